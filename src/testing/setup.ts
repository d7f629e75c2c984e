import { loadScreenReaders } from '../app/api/endpoints';

// In the running app a screen's readers arrive with its first reply; tests read every reply at once.
await loadScreenReaders();
