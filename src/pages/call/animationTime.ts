/** Now on the clock CSS animations run by, so that a time taken here can be given to an animation as it is. */
export function animationTime(): number {
  const time = document.timeline?.currentTime;
  return typeof time === 'number' ? time : performance.now();
}
