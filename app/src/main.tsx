import { createRoot } from 'react-dom/client';
import { CrmApp } from './app';
import type { Platform } from './platform';
import { createPlatform } from './platform';
import { registerOfflineShell } from './platform/offline_shell';
import { LocalNotificationService } from './services/local_notification_service';
import { buildAppTheme, themeCssVariables } from './theme';
import './ui/base.css';

function applyTheme(): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(buildAppTheme()))) {
    root.style.setProperty(name, value);
  }
}

/**
 * Reminders are ready before the first screen. A failure only costs the reminders and is logged:
 * every quote load tries the initialisation again.
 */
async function prepareReminders(platform: Platform): Promise<void> {
  try {
    await LocalNotificationService.instance(platform.notifications).initialize();
  } catch (error) {
    platform.deviceLog.write(`LocalNotificationService: initialisation failed. ${String(error)}`);
  }
}

async function main(): Promise<void> {
  const platform = createPlatform();
  await prepareReminders(platform);
  applyTheme();
  createRoot(document.getElementById('root')!).render(<CrmApp platform={platform} />);
  // The Android shell loads its bundled files; a development server has no service worker to install.
  if (!platform.isNative && import.meta.env.PROD) registerOfflineShell(platform.deviceLog);
}

void main();
