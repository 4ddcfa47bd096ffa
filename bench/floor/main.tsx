// The smallest Ionic React page built like the app (same HTML, inline splash and preload; the
// benchmark copies the app's index.html): the floor the start-up figures are compared to.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonContent>
      <p id="floor-ready" ref={() => document.getElementById('boot-splash')?.remove()}>
        Floor
      </p>
    </IonContent>
  </IonApp>,
);
