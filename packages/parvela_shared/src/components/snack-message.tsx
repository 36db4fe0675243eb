import { Text } from 'react-native';

import { pvComponents } from '../theme/pv-components';

export type SnackMessageProps = {
  message: string | null;
  /** A failure is announced at once; anything else when the reader is idle. */
  urgent?: boolean;
};

/** The text of a snack bar, announced by screen readers as it appears. */
export function SnackMessage({ message, urgent = false }: SnackMessageProps) {
  return (
    <Text
      style={pvComponents.snackBar.message}
      role={urgent ? 'alert' : 'status'}
      aria-live={urgent ? 'assertive' : 'polite'}
    >
      {message ?? ''}
    </Text>
  );
}
