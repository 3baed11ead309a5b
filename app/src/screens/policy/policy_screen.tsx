/*
 * Fetches the bundled policy once when the screen opens and renders it as Markdown. A single state
 * value drives the page: undefined shows the loading text, a failure shows an alert, and text
 * shows the document. There is no retry on the page itself; opening the screen again starts a new
 * fetch.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import Markdown from 'react-markdown';
import { tapArea } from '../../components/tap_area';
import { useNavigator } from '../../screen_support/navigator';
import { BACK } from '../../components/messages';
import { POLICY_NOT_READ } from '../messages';

const POLICY = '/assets/privacy_policy.md';

/**
 * The cases are told apart by which key is present, so an empty document still counts as loaded
 * rather than failed.
 */
type Loaded = { text: string } | { failed: true } | undefined;

/** The privacy policy, from the app's own copy, so that it reads the same offline. */
export function PolicyScreen() {
  const navigator = useNavigator();
  const [policy, setPolicy] = useState<Loaded>(undefined);

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a screen that has gone.
    let live = true;
    fetch(POLICY)
      .then((response) => {
        // fetch resolves even for an error status such as 404, so this turns it into a rejection;
        // otherwise the body of an error page would be shown as the policy.
        if (!response.ok) throw new Error(`${POLICY}: ${response.status}`);
        return response.text();
      })
      .then((text) => live && setPolicy({ text }))
      .catch((error: unknown) => {
        // Logged even after the screen has closed; only the state change depends on live.
        console.warn('Privacy policy not read', error);
        if (live) setPolicy({ failed: true });
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#fff' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={BACK}
            onClick={() => navigator.pop()}
            sx={tapArea}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Privacy Policy
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ px: 2.5, py: 1, typography: 'body2', '& h1': { fontSize: 24 }, '& h2': { fontSize: 19 } }}
      >
        {policy === undefined && <p role="status">Loading...</p>}
        {policy && 'failed' in policy && <p role="alert">{POLICY_NOT_READ}</p>}
        {policy && 'text' in policy && (
          // Raw HTML in the document is shown as text, never run.
          <Markdown
            skipHtml
            components={{
              // Takes node out so that it does not end up as an attribute of the link. The target
              // and rel come after the spread and therefore win over values in props: links open
              // in a new tab, which gets no handle on this page.
              a: ({ node: _node, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
            }}
          >
            {policy.text}
          </Markdown>
        )}
      </Box>
    </Box>
  );
}
