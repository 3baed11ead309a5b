/*
 * Lists the signed-in user's fields from a fixed table of rows, and puts two organizer rows on top
 * when the preferences hold an organizer site. A row's field name does double duty: it picks the
 * value out of the user and tells the edit dialog what to change. Editing opens in a bottom sheet,
 * whereas the site settings are pushed as a new screen through whenOnline.
 */
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import { EditDialog } from '../../components/profile_edit_dialog';
import { MIN_TAP, tapArea } from '../../components/tap_area';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useWhenOnline } from '../../screen_support/when_online';
import type { UpdateType } from '../../models/enums';
import { SiteSettings } from '../siteSettings/site_settings';
import { useSignedInUser } from '../../screen_support/use_signed_in_user';
import { editProfileField } from '../../components/messages';
import { PROFILE_DETAILS } from '../messages';

/**
 * Marks the two organizer rows as belonging together, apart from the profile fields.
 */
const AMBER = '#FFB300';

/**
 * Describes one line of the list. A new row needs a field that exists on the user, and gets an
 * edit button only if it also has an edit label.
 */
interface Row {
  /**
   * Also serves as the React key, so a field may appear in the table only once. The e-mail is no
   * UpdateType, which is why the list compares against it before calling showEditDialog.
   */
  field: UpdateType | 'email';
  /**
   * Shown when the value is missing or an empty text: a nickName of '' gives "< No Nick Name >".
   * The e-mail row has none and stays blank without a value.
   */
  placeholder?: string;
  /** The edit button's accessible name; none for the e-mail, which cannot be changed. */
  edit?: string;
  /**
   * Sets the row in 22px at weight 500; of the present rows only nickName uses it.
   */
  large?: boolean;
}

// The placeholders are the product's own texts, blanks included.
const ROWS: readonly Row[] = [
  { field: 'nickName', placeholder: '< No Nick Name >', edit: editProfileField('nickName'), large: true },
  { field: 'fullName', placeholder: '<No Full Name>', edit: editProfileField('fullName') },
  { field: 'email' },
  {
    field: 'organization',
    placeholder: '< No Organization / School Name>',
    edit: editProfileField('organization'),
  },
  { field: 'phone1', placeholder: '< No Phone Number >', edit: editProfileField('phone1') },
];

/** The profile fields with an edit button each; organizers also reach their site settings. */
export function ProfileTile() {
  const { preferences } = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const whenOnline = useWhenOnline();
  // May be undefined, in which case the rows are still drawn, with their placeholders.
  const user = useSignedInUser();
  // The organizer rows depend on this being anything but undefined, and its value is printed as
  // the site's name.
  const organizedSite = preferences.organizerSite;

  // The push is passed as a callback, not run here, so whenOnline decides whether the settings
  // screen opens.
  const openSiteSettings = () => whenOnline(() => void navigator.push(<SiteSettings />));

  // The sheet supplies its own close function, and the dialog receives it wrapped so that no
  // argument of onClose is passed on to the sheet.
  const showEditDialog = (type: UpdateType) =>
    feedback.bottomSheet((close) => <EditDialog type={type} onClose={() => close()} />);

  return (
    <List dense aria-label={PROFILE_DETAILS}>
      {organizedSite !== undefined && (
        <>
          <ListItem sx={{ color: AMBER }}>
            <ListItemIcon sx={{ color: AMBER, minWidth: 36 }}>
              <AccountCircle />
            </ListItemIcon>
            <ListItemText>
              Email registered as organizer of <strong>{organizedSite}</strong>
            </ListItemText>
          </ListItem>
          <ListItemButton sx={{ color: AMBER }} onClick={() => void openSiteSettings()}>
            <ListItemText slotProps={{ primary: { sx: { fontWeight: 'bold' } } }}>Site Settings</ListItemText>
            <ChevronRight />
          </ListItemButton>
        </>
      )}
      {ROWS.map(({ field, placeholder, edit, large }) => (
        <ListItem
          key={field}
          // Rows a little higher than a finger's tap, so that the edit buttons' tap areas, one above
          // the other, never meet: at the edge a fraction of a pixel would go to the next one.
          sx={{ minHeight: MIN_TAP + 4 }}
          secondaryAction={
            edit && field !== 'email' ? (
              <IconButton
                edge="end"
                aria-label={edit}
                onClick={() => void showEditDialog(field)}
                sx={tapArea}
              >
                <Edit />
              </IconButton>
            ) : undefined
          }
        >
          <ListItemText
            slotProps={{ primary: { sx: large ? { fontSize: 22, fontWeight: 500 } : undefined } }}
          >
            {user?.[field] || placeholder}
          </ListItemText>
        </ListItem>
      ))}
    </List>
  );
}
