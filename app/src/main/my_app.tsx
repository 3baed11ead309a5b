import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import type { BoxStore } from '../platform/box_store';
import { ServicesProvider, type AppServices } from '../screen_support/app_services';
import { FeedbackProvider } from '../screen_support/feedback';
import { NavigatorProvider } from '../screen_support/navigator';
import { HomeScreen } from '../screens/home/home_screen';
import { routes } from './routes';
import { theme } from './theme';

/** The root: theme, services, the screen stack over the home screen, and feedback. */
export function MyApp({ services, boxes }: { services: AppServices; boxes: BoxStore }) {
  // The boxes live as long as the root does.
  useEffect(() => () => void boxes.close(), [boxes]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        {/* Dialogs and sheets sit inside the screen stack, so that they can open screens too. */}
        <NavigatorProvider
          root={<HomeScreen />}
          routes={routes}
          rootName="/home"
          frame={(screens) => <FeedbackProvider>{screens}</FeedbackProvider>}
        />
      </ServicesProvider>
    </ThemeProvider>
  );
}
