import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/mukta/latin-400.css';
import '@fontsource/mukta/latin-500.css';
import { createRoot } from 'react-dom/client';
import { appConfig } from './config';
import { appUpdate } from './main/app_update';
import { MyApp } from './main/my_app';
import { setup } from './main/setup';
import { showStartupFailure } from './main/startup_failure';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  try {
    if (import.meta.env.PROD) appUpdate.register();
    const services = await setup(appConfig, appUpdate);
    createRoot(container).render(<MyApp services={services} />);
  } catch (error) {
    console.error('Start-up failed', error);
    showStartupFailure(container, error);
  }
}

void main();
