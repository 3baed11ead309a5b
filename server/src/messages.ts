/** A missing query parameter, said alike by the scripts and the map. */
const parameterRequired = (name: string) => `The parameter "${name}" is required`;

/**
 * What the service says when it refuses a request, each text written once. The app and the
 * people using it read these texts, so they change only together with what reads them.
 */
export const MESSAGES = {
  service: {
    notFound: 'Not found',
    bodyTooLarge: 'Request body is too large',
    incomplete: 'The request ended before its body was complete',
    internal: 'Internal server error',
    unreadable: 'The request could not be read as HTTP',
    headersTooLarge: 'The request headers are too large',
    tooSlow: 'The request did not arrive in time',
  },

  signIn: {
    missing: 'Sign in first',
    invalid: 'The sign-in has expired or is not valid; sign in again',
    tooManyAttempts: 'Too many sign-in attempts; try again later',
  },

  /** The records interface: its addresses, queries and bodies. */
  records: {
    // The name goes into the text exactly as passed, here and in the other texts that quote input.
    // The quotation marks set off what the caller sent from the service's own words.
    tableNotFound: (table: string) => `Table "${table}" not found`,
    // Takes the identifier as text, because it is the text that did not read as a whole number.
    // rowNotFound takes a number: by then the identifier has been read.
    rowIdNotWhole: (id: string) => `Row identifier must be a whole number, got "${id}"`,
    rowNotFound: (table: string, id: number) => `Row ${id} of ${table} not found`,
    // Column first, then table. Both are strings, so the compiler does not notice a swap:
    // unknownColumn('a', 'b') gives: Unknown column "a" in table b.
    unknownColumn: (name: string, table: string) => `Unknown column "${name}" in table ${table}`,
    malformedEncoding: 'Malformed percent-encoding in the query',
    unknownParameter: (name: string) => `Unknown query parameter "${name}"`,
    malformedFilter: (text: string) => `Malformed filter "${text}": expected column,operator,value`,
    unknownOperator: (text: string) => `Unknown filter operator "${text}"`,
    // The flag picks the noun, so one text serves both kinds of numeric column: with true, "id"
    // and "x" it ends in: needs a whole number, got "x". With false the word "whole" drops out.
    filterNeedsNumber: (column: string, whole: boolean, text: string) =>
      `Filter on ${column} needs a ${whole ? 'whole number' : 'number'}, got "${text}"`,
    // The operator's name, bt, is written into the sentence, so a renamed operator has to be
    // changed here too.
    betweenNeedsTwo: (column: string) => `Filter bt on ${column} needs two values: low,high`,
    malformedOrder: (text: string) => `Malformed order "${text}": expected column or column,desc`,
    sizeNotWhole: (text: string) => `Size must be a whole number, got "${text}"`,
    sizeTwice: 'Size is given twice',
    // The sentence says that the limit equals the table's number of columns, so max has to be that
    // number; any other limit would make the second half untrue.
    orderTooLong: (max: number, table: string) =>
      `An order may name at most ${max} columns, as many as ${table} has`,
    // The detail follows the colon unchanged and becomes part of the answer, so pass only what a
    // client may read.
    bodyNotJson: (detail: string) => `Request body is not valid JSON: ${detail}`,
    bodyNotObject: 'Request body must be a JSON object',
    bodyNamesNoColumn: 'Request body names no column',
    // The type admits just the two JSON kinds that the sentence has a word for; a call with null
    // or a number does not compile.
    columnCannotHold: (column: string, kind: 'array' | 'object') =>
      `Column ${column} cannot hold a JSON ${kind}`,
    columnGivenByService: (column: string) => `Column ${column} is given by the service`,
    columnGivenTwice: (column: string) => `Column ${column} is given twice with different values`,
    exists: 'This record exists already',
  },

  /** The records interface's rules on who reads and writes what. */
  access: {
    required: (column: string) => `${column} is required`,
    notOpenForReading: (table: string) => `Table ${table} is not open for reading`,
    userDetailsByEmail: 'User details are listed by e-mail',
    rankingByEmail: 'Ranking rows are read by e-mail',
    // One text covers filtering, ordering and including, so it needs no argument for which of the
    // three was tried.
    hiddenColumn: (column: string) =>
      `Column ${column} is not shown to this caller, so it cannot be filtered, ordered or included`,
    ownSitesOnly: 'Only the organizer may list the own sites',
    passwordWithUsername: 'The password column can only be matched together with a user name',
    notCreatedHere: (table: string) => `Rows of ${table} are not created here`,
    notChangedHere: (table: string) => `Rows of ${table} are not changed here`,
    columnNotChangedHere: (column: string) => `${column} cannot be changed here`,
    registerUnderOwnEmail: 'A tree is registered under the own e-mail',
    // The counterpart of notRegistered below: this one is for a registration whose tree exists,
    // that one for a tree that was never registered.
    alreadyRegistered: (treeId: string) => `Tree ${treeId} is already registered`,
    updateUnderOwnEmail: 'An update is made under the own e-mail',
    regStatus: 'regStatus must be RegisterTree or UpdateTree',
    notRegistered: (treeId: string) => `Tree ${treeId} is not registered`,
    planterOnly: (treeId: string) => `Only the planter may update tree ${treeId}`,
    maintenanceUnderOwnEmail: 'Maintenance is recorded under the own e-mail',
    photoUnderOwnOrPlanter: "A photo is recorded under the own or the planter's e-mail",
    userDetailsForOwnEmail: 'User details are created for the own e-mail',
    userDetailsExist: 'User details for this e-mail exist already',
    ownUserDetailsOnly: 'Only the own user details can be changed',
    siteStatusBySuperAdmin: 'Only the super administrator sets a site status',
    siteStatus: 'status must be "Active" or "Not Active"',
    updatabilityByOrganizer: 'Only an organizer of the site sets its tree updatability',
    updatability: 'treeUpdatability must be 1 or 2',
    speciesTextTooLong: (column: string, max: number) => `${column} may have at most ${max} characters`,
    // Two limits of different kinds, both plain numbers, so a swap compiles: the first counts
    // characters, the second is the greatest density. With 10 and 2 the text asks for at most 10
    // characters and a value above 0 and at most 2.
    speciesDensity: (maxLength: number, max: number) =>
      `density must be a plain decimal number of at most ${maxLength} characters, in g/cm³, above 0 and at most ${max}, such as 0.57`,
  },

  scripts: {
    parameterRequired,
    noUser: (email: string) => `No user with the e-mail ${email}`,
    ownEmailOnly: 'Only the own e-mail can be checked',
    ownPointsOnly: 'Only the own points can be recalculated',
  },

  photos: {
    notMultipart: 'Send the photo as multipart form data with the part "file"',
    brokenForm: 'The upload is not a complete multipart form',
    fileName: 'The photo file name may not hold slashes, "..", or control characters',
    // The limit is in megabytes and printed as given: 10 reads "larger than 10 MB". A limit kept
    // in bytes must be converted before the call.
    tooLarge: (limitMb: number) => `The photo is larger than ${limitMb} MB`,
    missing: 'The part "file" with the photo is missing',
    empty: 'The photo is empty',
    notAPhoto: 'Only JPEG, PNG or WebP photos are accepted',
    notAnImage: 'The photo could not be read as an image',
    // Counts in millions of pixels, so a limit kept in single pixels must be divided first.
    tooManyPixels: (megapixels: number) =>
      `The photo has more than ${megapixels} megapixels; send it scaled down`,
    busy: 'Too many photos are being stored at the moment; try again shortly',
    dailyQuota: (quota: number) => `At most ${quota} photos can be uploaded in a day; try again tomorrow`,
  },

  /** The web pages show these on the page itself. */
  pages: {
    whichUser: 'Which user? The address needs "?email=".',
    noSuchUser: 'No user with that e-mail was found.',
    rangeNotWhole: '"From" and "To" must both be whole numbers.',
    rangeReversed: '"From" must not be greater than "To".',
    // The lower bound of 0 is fixed in the text and only the upper one is passed, so a changed
    // minimum has to be changed here as well.
    padWidth: (max: number) => `"Digits" must be a whole number from 0 to ${max}.`,
    // The limit comes first, then the number asked for, which counts typed IDs and the number
    // range together: two typed IDs and a range from 1 to 499 give 501.
    tooManyCodes: (max: number, count: number) =>
      `At most ${max} QR codes fit on one sheet; this asks for ${count}.`,
    noTreeIds: 'Type at least one tree ID, or a number range.',
    // Also used by the page a tree's QR code opens, which passes the same limit as its own length
    // check.
    treeIdTooLong: (max: number) => `A tree ID may have at most ${max} characters.`,
  },
  /** The map's cluster query. */
  map: {
    parameterRequired,
    // Quotes the whole parameter, not the number at fault. A bbox given twice is joined with "&"
    // before it is split, so two full boxes come apart into seven pieces at the commas, fail the
    // count of four and are quoted together.
    bbox: (text: string) => `bbox must be four numbers west,south,east,north in degrees, got "${text}"`,
    bboxRange: 'bbox longitudes must lie within -180 to 180 and latitudes within -90 to 90',
    bboxOrder: 'bbox west must be less than east, and south less than north',
    // parseZoom passes its own MAX_ZOOM, so text and check cannot drift apart: zoom=21 is told
    // "from 0 to 20". The same text answers input that is not one or two digits, such as 5.5 or
    // -1.
    zoom: (text: string, max: number) => `zoom must be a whole number from 0 to ${max}, got "${text}"`,
  },

  idempotency: {
    malformed: 'The Idempotency-Key header must hold 1 to 200 printable ASCII characters',
    usedElsewhere: 'This Idempotency-Key was already used for another request; a new write needs a new key',
    stillRunning: 'A request with this Idempotency-Key is still being handled; try again shortly',
  },

  /** The page a tree's QR code opens. */
  treePage: {
    whichTree: 'Which tree? The address needs "?id=" followed by a tree ID.',
    noSuchTree: 'No tree with that ID was found.',
  },
} as const;
