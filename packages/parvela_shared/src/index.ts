export { palette, type PaletteColor } from './theme/palette';
export { withAlpha } from './theme/color';
export { extraColors, statusTones, type StatusToneName, type Tone } from './theme/tones';
export {
  PvText,
  displayFontFamily,
  fontAssets,
  type CaptionOptions,
  type DisplayOptions,
  type OverlineOptions,
  type PvFontWeight,
} from './theme/type';
export { PvTheme } from './theme/app-theme';
export { pvComponents, type PvComponents } from './theme/pv-components';

export { PvIcon, pvIconRenderer, type PvIconName, type PvIconProps } from './components/pv-icon';
export { pvIconPaths } from './components/pv-icon-paths';
export { provideIconPaths } from './components/pv-icon-lookup';
export { RoundBack, type RoundBackProps } from './components/round-back';
export { PvButton, type PvButtonMode, type PvButtonProps } from './components/pv-button';
export {
  PvTextField,
  type PvTextFieldHandle,
  type PvTextFieldProps,
} from './components/pv-text-field';
export { PvCard, type PvCardProps } from './components/pv-card';
export {
  Perforation,
  PvPill,
  PvTicket,
  TicketFact,
  TicketFacts,
  type PerforationProps,
  type PvPillProps,
  type PvTicketProps,
  type TicketFactProps,
  type TicketFactsProps,
} from './components/pv-ticket';
export { StepRail, type StepRailProps } from './components/step-rail';
export {
  NoticeBanner,
  noticeToneColors,
  noticeTones,
  type NoticeBannerProps,
  type NoticeTone,
} from './components/notice-banner';
export { ErrorRetry, type ErrorRetryProps } from './components/error-retry';
export {
  PhoneSignInForm,
  type PhoneSignInAuth,
  type PhoneSignInCodeSession,
  type PhoneSignInFormProps,
  type PhoneSignInText,
} from './components/phone-sign-in-form';
export { CorridorStrip, type CorridorStripProps } from './components/corridor-strip';
export {
  ParcelStatusChip,
  type ParcelStatusChipProps,
  type StatusLook,
} from './components/parcel-status-chip';

export {
  anyObject,
  anything,
  arrayOf,
  boolean,
  customIssue,
  integer,
  map,
  nullable,
  nullish,
  number,
  object,
  oneOf,
  optional,
  ParseError,
  readWith,
  recordOf,
  refused,
  text,
  typeIssue,
  type JsonIssue,
  type JsonPath,
  type JsonReader,
  type ObjectOf,
  type ReadOf,
} from './json/json-reader';

export {
  dayHoursFromJson,
  dayHoursSchema,
  dayHoursToJson,
  dayKeys,
  destinationFromJson,
  destinationSchema,
  destinationToJson,
  hoursOn,
  shopCardFromJson,
  shopCardSchema,
  shopCardToJson,
  stationDetailFromJson,
  stationDetailSchema,
  stationSummaryFromJson,
  stationSummarySchema,
  stationSummaryToJson,
  type DayHours,
  type DayHoursJson,
  type DayKey,
  type Destination,
  type DestinationJson,
  type LatLng,
  type OpeningHours,
  type PriceSize,
  type ShopCard,
  type ShopCardJson,
  type StationDetail,
  type StationList,
  type StationSummary,
  type StationSummaryJson,
} from './network/network';
export { PvAppBar, type PvAppBarProps } from './components/pv-app-bar';
export { CentredSpinner } from './components/centred-spinner';
export { FitText, type FitTextProps } from './components/fit-text';
export {
  PvPressable,
  minTarget,
  type PvPressableProps,
  type PvRole,
} from './components/pv-pressable';
export { PvSegmented, type PvSegment, type PvSegmentedProps } from './components/pv-segmented';
export { PvModal, type PvModalProps } from './components/pv-modal';
export { PvDialog, type PvDialogProps } from './components/pv-dialog';
export { PvSwitchRow, type PvSwitchRowProps } from './components/pv-switch-row';
export { focusFirstInvalid, focusView } from './components/a11y-focus';
export { useReducedMotion } from './theme/reduced-motion';
export { SnackMessage, type SnackMessageProps } from './components/snack-message';
