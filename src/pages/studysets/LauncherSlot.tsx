/**
 * Place of the round launcher at the top of the word list. Renders nothing
 * until the launcher replaces this component.
 */
const LauncherSlot: React.FC = () => null;

export default LauncherSlot;
