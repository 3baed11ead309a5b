import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { HomeScreen } from '../screens/home/home_screen';
import { ServicesProvider, type AppServices } from './app_services';
import { FeedbackProvider } from './feedback';
import { NavigatorProvider } from './navigator';
import { routes } from './routes';
import { theme } from './theme';

/** The root: theme, services, the screen stack over the home screen, and feedback. */
export function MyApp({ services }: { services: AppServices }) {
  // The boxes live as long as the root does.
  useEffect(() => () => void services.boxes.close(), [services]);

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
