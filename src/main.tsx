// The entry is small, and the page preloads the app's code beside it: the
// entry's reads are under way while that code is fetched and compiled.
import { startEarly } from './startEarly';

// The same page as boot's error boundary draws, in plain DOM: the entry loads no React.
function failed(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'draw-failure';
  const title = document.createElement('h2');
  title.textContent = 'Something went wrong';
  const hint = document.createElement('p');
  hint.textContent = 'Please close and reopen the app.';
  const reload = document.createElement('button');
  reload.textContent = 'Reload';
  reload.onclick = () => window.location.reload();
  box.append(title, hint, reload);
  root.replaceChildren(box);
}

startEarly(window.location.href);
import('./boot').catch(failed);
