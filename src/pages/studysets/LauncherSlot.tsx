import { useInRouterContext } from 'react-router-dom';
import RoundLauncher from './launcher/RoundLauncher';

/** The round launcher at the top of the word list; it starts rounds by navigating, so it needs the router. */
const LauncherSlot: React.FC = () => (useInRouterContext() ? <RoundLauncher /> : null);

export default LauncherSlot;
