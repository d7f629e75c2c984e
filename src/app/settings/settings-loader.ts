/*
 * Fetches the deployment settings and hands them to the checker, turning each read failure into a
 * SettingsError, and provides the screen that shows such an error in place of the app.
 */
import { type Settings, SettingsError, checkSettings } from './settings';

/** Reads and checks settings.json, shipped beside index.html. */
export async function loadSettings(): Promise<Settings> {
  let response: Response;
  try {
    // Makes the browser revalidate a cached copy, so changed settings are picked up.
    response = await fetch('settings.json', { cache: 'no-cache' });
  } catch {
    throw new SettingsError('(file)', 'settings.json could not be read.');
  }
  // fetch resolves even for statuses such as 404, so the status needs its own test.
  if (!response.ok)
    throw new SettingsError('(file)', `settings.json could not be read (status ${response.status}).`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('(file)', 'settings.json is not valid JSON.');
  }
  return checkSettings(raw);
}

/** A plain error screen: the client does not start, and nothing is sent. */
export function showStartFailure(error: unknown): void {
  const box = document.createElement('main');
  box.className = 'start-failure';
  const title = document.createElement('h1');
  title.textContent = 'Zuvo cannot start';
  const detail = document.createElement('p');
  detail.textContent =
    error instanceof SettingsError
      ? error.message
      : 'An unexpected error stopped the start. Please reinstall the app.';
  box.append(title, detail);
  // Replaces everything in the body, including a partly started app.
  document.body.replaceChildren(box);
  console.error(error);
}
