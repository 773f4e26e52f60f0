// A looping animation in the browser, drawn once frame by frame into a strip and then played by
// moving the strip behind a window one frame at a time: a CSS `steps()` animation of `transform`,
// which the compositor runs by itself. Played by the Lottie player, a loop cost the main thread a
// render, a copy to its canvas and a repaint sixty times a second (130–160 ms/s on the home while
// it waits for offers). The frames are drawn a few at a time between the page's other work; the
// player's view stands in until the strip is ready, and for good if it cannot be made.
import { DotLottie } from '@lottiefiles/dotlottie-web';
import React, { useEffect, useImperativeHandle, useState } from 'react';

import { injectKeyframes } from './css-keyframes';
import { LottieView } from './lottie-player';
import type { LottieControls, LottieViewProps } from './lottie-view-types';

// The strip's own player loads its WASM from our origin too, like the view's (lottie-player.web.ts).
DotLottie.setWasmUrl('/dotlottie-player.wasm');

type Props = Omit<LottieViewProps, 'fallback'>;

interface Strip {
  url: string;
  frames: number;
  ms: number;
}

const idle = () => {};

/** Frames drawn per task: a handful of milliseconds each time. */
const FRAMES_PER_TASK = 8;
/** The strip stays within what a canvas and a compositor tile hold everywhere. */
const MAX_STRIP_PX = 16_384;

function sizeOf(style: Props['webStyle']): { width: number; height: number } | null {
  const { width, height } = (style ?? {}) as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/** Draws every frame of `data` into one strip; resolves with its image, or rejects. */
function drawStrip(
  data: Record<string, unknown>,
  width: number,
  height: number,
  cancelled: () => boolean,
): Promise<Strip> {
  return new Promise((resolve, reject) => {
    const frameCount = Math.round(Number(data.op) - Number(data.ip));
    const scale = Math.max(
      1,
      Math.min(2, window.devicePixelRatio || 1, MAX_STRIP_PX / (width * Math.max(1, frameCount))),
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const player = new DotLottie({
      canvas,
      data,
      autoplay: false,
      loop: false,
      renderConfig: { autoResize: false, freezeOnOffscreen: false, devicePixelRatio: scale },
    });
    const fail = (why: string) => {
      player.destroy();
      reject(new Error(why));
    };
    player.addEventListener('loadError', () => fail('the animation could not be read'));
    let started = false;
    const drawAll = () => {
      if (started) return;
      started = true;
      const frames = Math.floor(player.totalFrames);
      const ms = player.duration * 1000;
      const strip = document.createElement('canvas');
      strip.width = canvas.width * frames;
      strip.height = canvas.height;
      const context = strip.getContext('2d');
      if (!context || frames < 2 || !(ms > 0)) return fail('no frames to draw');
      let next = 0;
      const drawSome = () => {
        if (cancelled()) return player.destroy();
        for (const last = Math.min(frames, next + FRAMES_PER_TASK); next < last; next++) {
          player.setFrame(next);
          context.drawImage(canvas, next * canvas.width, 0);
        }
        if (next < frames) return void setTimeout(drawSome, 0);
        player.destroy();
        strip.toBlob((blob) =>
          blob ? resolve({ url: URL.createObjectURL(blob), frames, ms }) : reject(new Error('no image of the strip')),
        );
      };
      drawSome();
    };
    player.addEventListener('load', drawAll);
    // With the player's runtime already in the page it may have loaded before anyone listened.
    if (player.isLoaded) drawAll();
  });
}

export function LoopStrip({ ref, ...props }: Props) {
  const { source, webStyle, autoPlay, testID } = props;
  const size = sizeOf(webStyle);
  const data =
    typeof source === 'object' && source !== null && !('uri' in source)
      ? (source as unknown as Record<string, unknown>)
      : null;
  const [strip, setStrip] = useState<Strip | null>(null);
  const [failed, setFailed] = useState(!size || !data);
  // Once the strip plays, `autoPlay` alone says whether it moves (the animation view turns it off
  // while its screen is covered, or for good once a loop has rested); its pause and resume have
  // nothing more to do. Held, it shows the frame from the middle of its round, and starts the round
  // again when it moves.
  useImperativeHandle(
    strip ? ref : undefined,
    () => ({ play: idle, resume: idle, pause: idle, reset: idle }) as unknown as LottieControls,
    [],
  );

  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  useEffect(() => {
    if (!data || width === 0) return;
    let gone = false;
    let url: string | null = null;
    drawStrip(data, width, height, () => gone).then(
      (drawn) => {
        url = drawn.url;
        if (gone) URL.revokeObjectURL(url);
        else setStrip(drawn);
      },
      () => !gone && setFailed(true),
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [data, width, height]);

  if (!strip || failed) return <LottieView {...props} ref={ref} />;
  injectKeyframes(
    'lottie-strip',
    '@keyframes lottie-strip { from { transform: translateX(0); } to { transform: translateX(-100%); } }',
  );
  return (
    <div data-testid={testID} style={{ width, height, overflow: 'hidden' }}>
      <div
        style={{
          width: width * strip.frames,
          height,
          backgroundImage: `url(${strip.url})`,
          backgroundSize: '100% 100%',
          ...(autoPlay === false
            ? { transform: `translateX(${-Math.floor(strip.frames / 2) * width}px)` }
            : { animation: `lottie-strip ${strip.ms}ms steps(${strip.frames}) infinite` }),
        }}
      />
    </div>
  );
}
