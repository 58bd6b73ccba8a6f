/** On a phone Animated carries its lists from the start (see animatedLists.web.ts). */
export function installAnimatedLists(): void {}
