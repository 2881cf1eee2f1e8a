import { InjectionToken } from '@angular/core';

/** Plays a short sound of the application's assets; a sound that cannot play is no error. */
export type PlaySound = (src: string, volume?: number) => void;

export function playSound(src: string, volume?: number): void {
  if (typeof Audio === 'undefined') return;
  const audio = new Audio(src);
  if (volume !== undefined) audio.volume = volume;
  // A device without sound, or a page not yet touched by the user, refuses to play: nobody needs to know.
  audio.play().catch(() => undefined);
}

export const PLAY_SOUND = new InjectionToken<PlaySound>('PLAY_SOUND', {
  providedIn: 'root',
  factory: () => playSound,
});
