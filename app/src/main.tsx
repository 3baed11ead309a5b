import { showOpenElsewhere } from './main/open_elsewhere';
import { showStartupFailure } from './main/startup_failure';
import { handOverWhenAsked } from './main/tab_handover';
import { FileHeldElsewhere } from './platform/box_store/box_files';
import { keepTypedFieldInSight } from './platform/on_screen_keyboard';
import { forgetTakeover } from './platform/takeover';

/**
 * Resolves once the start-up page, with its picture, is on screen; until then the app's code would
 * compete with it for the network and the main thread. A hidden page has nothing to paint.
 */
function startupPageShown(): Promise<void> {
  return new Promise((resolve) => {
    // The second frame starts once the first, showing the page, has been drawn.
    const afterPaint = () =>
      document.hidden ? resolve() : requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    if (document.readyState === 'complete') afterPaint();
    else addEventListener('load', afterPaint, { once: true });
  });
}

/**
 * Fetches the app's code. It stays out of the entry, so that the browser paints the start-up page
 * before it spends time evaluating React and the components.
 */
async function loadApp() {
  const [{ createRoot }, { startTransition }, { appConfig }, { appUpdate }, { setup }, { MyApp }] =
    await Promise.all([
      import('react-dom/client'),
      import('react'),
      import('./config'),
      import('./platform/app_update'),
      import('./main/setup'),
      import('./main/my_app'),
    ]);
  return { createRoot, startTransition, appConfig, appUpdate, setup, MyApp };
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  try {
    forgetTakeover();
    keepTypedFieldInSight();
    await startupPageShown();
    const { createRoot, startTransition, appConfig, appUpdate, setup, MyApp } = await loadApp();
    if (import.meta.env.PROD) appUpdate.register();
    const { services, boxes } = await setup(appConfig, appUpdate);
    // Rendered as a transition, so that the first render gives way to input in small slices.
    const root = createRoot(container);
    startTransition(() => root.render(<MyApp services={services} boxes={boxes} />));
    handOverWhenAsked(async () => {
      root.unmount();
      await boxes.close();
      showOpenElsewhere(container, 'movedAway');
    });
  } catch (error) {
    if (error instanceof FileHeldElsewhere) {
      showOpenElsewhere(container, 'elsewhere');
    } else {
      console.error('Start-up failed', error);
      showStartupFailure(container, error);
    }
  }
}

void main();
