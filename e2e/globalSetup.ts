import { ensureWebBuild } from './webBuild';

// Once per run, before any worker starts: every test serves this one build.
export default function globalSetup() {
  ensureWebBuild();
}
