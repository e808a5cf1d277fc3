import { useState } from 'react';

/**
 * The sound device for app tests: expo-audio's native player does not load under Jest. Players
 * record what they were told; `audioPlayers` holds every one made, newest last.
 */
export type FakeAudioPlayer = {
  source: unknown;
  plays: number;
  pauses: number;
  seekTo: jest.Mock<Promise<void>, [number]>;
  play: () => void;
  pause: () => void;
};

export const audioPlayers: FakeAudioPlayer[] = [];

function makePlayer(source: unknown): FakeAudioPlayer {
  const player: FakeAudioPlayer = {
    source,
    plays: 0,
    pauses: 0,
    seekTo: jest.fn((_seconds: number) => Promise.resolve()),
    play: () => {
      player.plays += 1;
    },
    pause: () => {
      player.pauses += 1;
    },
  };
  audioPlayers.push(player);
  return player;
}

export function useAudioPlayer(source: unknown): FakeAudioPlayer {
  // One player per component, as the real hook keeps one for the component's life.
  const [player] = useState(() => makePlayer(source));
  return player;
}

export const createAudioPlayer = makePlayer;
export const setAudioModeAsync = jest.fn(() => Promise.resolve());
