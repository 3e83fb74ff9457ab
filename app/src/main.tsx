import { createRoot } from 'react-dom/client';
import { CrmApp } from './app';
import { createPlatform } from './platform';
import { buildAppTheme, themeCssVariables } from './theme';
import './ui/base.css';

function applyTheme(): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(buildAppTheme()))) {
    root.style.setProperty(name, value);
  }
}

function main(): void {
  const platform = createPlatform();
  applyTheme();
  createRoot(document.getElementById('root')!).render(<CrmApp platform={platform} />);
}

main();
