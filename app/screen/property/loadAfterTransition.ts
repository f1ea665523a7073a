import { Loading } from '../../service/Loading';

/**
 * Shows an overlay at once and runs `task` once the scene's opening has been drawn; the overlay
 * goes when the task has ended, however it ended. The returned cancel drops a task that has not
 * started yet (and its overlay); a started one finishes and hides its overlay itself.
 */
export function loadAfterTransition(
  task: () => Promise<unknown>,
  message = '请稍后...',
  small = true,
): () => void {
  const overlay = Loading.show(message, small);
  let started = false;
  const frame = requestAnimationFrame(() => {
    started = true;
    void task().finally(() => Loading.hide(overlay));
  });
  return () => {
    if (started) return;
    cancelAnimationFrame(frame);
    Loading.hide(overlay);
  };
}
