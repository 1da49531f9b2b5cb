/*
 * Shows a single video in a box sized by the route and acts as one end of a message channel with
 * the window that frames it. Incoming messages are turned into commands that set the playing state
 * or seek through the player ref. Ready, error and progress events travel the other way through
 * postToParent.
 */
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonPage } from '@ionic/react';
import ReactPlayer from 'react-player/youtube';
import {
  applyPlayerCommand, parentOf, parsePixels, postToParent, readPlayerCommand, youtubeWatchUrl,
} from './player/playerLogic';
import { useHideTabs } from '../shell/ShellContext';

/** Plays one YouTube video inside the reader's small frame, driven by window messages. */
const Player: React.FC = () => {
  const { id = '', height, width } = useParams();
  // Hidden before the page's first paint.
  useHideTabs();
  const [playing, setPlaying] = useState(false);
  const playerRef = useRef<ReactPlayer | null>(null);
  const parent = parentOf(window);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // The parent is looked up for each message, and anything readPlayerCommand does not return
      // as a command is ignored.
      const cmd = readPlayerCommand(e, parentOf(window));
      if (!cmd) return;
      applyPlayerCommand(cmd, {
        setPlaying,
        // A seek that arrives while no player is mounted is dropped, not queued.
        seekTo: (s) => playerRef.current?.seekTo(s, 'seconds'),
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // The path /player/abc/80/140 gives h = 80 and w = 140. A missing result from parsePixels falls
  // back to 100% of the space, separately for each side.
  const w = parsePixels(width);
  const h = parsePixels(height);
  const size = { width: w ?? '100%', height: h ?? '100%' };

  return (
    <IonPage data-screen="Player" className="player-page">
      <div className="player-area" data-testid="player-area" style={{ ...size, background: '#000', overflow: 'hidden' }}>
        {id ? (
          <ReactPlayer
            ref={playerRef}
            url={youtubeWatchUrl(id)}
            playing={playing}
            controls={false}
            loop={false}
            width={size.width}
            height={size.height}
            progressInterval={150}
            onReady={() => postToParent(parent, 'READY', {})}
            // The reader then reads the text aloud instead of waiting on a player that will not come.
            onError={() => postToParent(parent, 'ERROR', {})}
            onProgress={(report) => postToParent(parent, 'PROGRESS', report)}
          />
        ) : null}
      </div>
    </IonPage>
  );
};

export default Player;
