/*
 * Checks who hears an event, what unsubscribing changes and how a failing listener affects its
 * neighbours. The listeners sit in one map shared by the module, so every test unsubscribes what
 * it registered; a leftover would also hear the events of the tests after it.
 */
import { AppEvents } from './AppEvents';

describe('AppEvents', () => {
  it('tells every listener of the event and only them', () => {
    const heard: string[] = [];
    const offs = [
      AppEvents.on('READ_NOTIFICATION_EVENT', (n) => heard.push(`a${n}`)),
      AppEvents.on('READ_NOTIFICATION_EVENT', (n) => heard.push(`b${n}`)),
      AppEvents.on('homePageDataChange', () => heard.push('home')),
    ];
    AppEvents.emit('READ_NOTIFICATION_EVENT', 3);
    // Sorted first, because the emitter promises no order between listeners.
    expect(heard.sort()).toEqual(['a3', 'b3']);
    offs.forEach((off) => off());
  });

  it('stops telling a listener once it unsubscribed', () => {
    const heard: unknown[] = [];
    const off = AppEvents.on('RECEIVE_NOTIFICATION_EVENT', (p) => heard.push(p));
    AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1');
    off();
    AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1');
    expect(heard).toEqual(['+1']);
  });

  it('still tells the others when one listener throws or leaves while being told', () => {
    // The emitter reports a thrown error through console.error, so that is muted here and restored
    // at the end.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    const offFirst = AppEvents.on('homePageDataChange', () => {
      // Leaves the set in the middle of the round, before throwing.
      offFirst();
      throw new Error('broken screen');
    });
    const offSecond = AppEvents.on('homePageDataChange', () => heard.push('second'));
    AppEvents.emit('homePageDataChange');
    expect(heard).toEqual(['second']);
    offSecond();
    error.mockRestore();
  });
});
