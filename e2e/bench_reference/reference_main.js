// The start-up benchmark's reference page: what any React + MUI app signed in through Firebase
// pays before its first button, and nothing of ours.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

const app = initializeApp({ apiKey: 'reference', appId: 'reference', projectId: 'demo-reference' });
initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });

createRoot(document.getElementById('root')).render(
  createElement(Button, { variant: 'contained', 'aria-label': 'Zaloguj się' }, 'Zaloguj się'),
);
