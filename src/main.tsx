import { createRoot } from 'react-dom/client';
import { main } from './main/main';

void main(createRoot(document.getElementById('root') as HTMLElement));
