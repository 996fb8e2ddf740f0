import { mountApp } from './app/mount';

// Start-up: the root view is mounted into #app.
mountApp(document.getElementById('app')!);
