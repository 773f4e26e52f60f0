// Alert modes and the notification set-up.
import { ApiException } from '@data/api';
import { makeController, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

/**
 * Tests may replace this harness with one of their own: the stored-mode cases need their
 * preferences in place before sign-in reads them.
 */
let h: Harness;
eachController((made) => {
  h = made;
});

describe('alert mode', () => {
  // Columns are the value stored on the phone, the server's mode, the mode that results and the
  // calls the server gets. The server is told only when the parsed mode differs from its own:
  // "alto" parses to "som", which the server already has, so no call goes out.
  it.each([
    ['nothing stored: the server mode', null, 'vibrar', 'vibrar', []],
    ['the phone wins and the server is told', 'silencio', 'som', 'silencio', ['setAlertMode silencio']],
    ['an old stored value reads as "som"', 'alto', 'som', 'som', []],
  ])('%s', async (_case, stored, server, mode, told) => {
    h = makeController({ prefs: stored === null ? {} : { alert_mode: stored } });
    await signIn(h, { alert_mode: server });
    expect(h.controller.alertMode).toBe(mode);
    expect(h.repo.callsOf('setAlertMode')).toEqual(told);
  });

  // The mode is set and stored before the server is asked, so a refused call undoes neither. Only
  // an ApiException becomes text for the courier; another error would be thrown on.
  it('a choice is kept on the phone when the server fails, and says so', async () => {
    await signIn(h);
    h.repo.fail('setAlertMode', new ApiException('Sem conexão com a internet.', null));
    expect(await h.controller.setAlertMode('vibrar')).toBe('Guardado neste celular. Sem conexão com a internet.');
    expect(h.controller.alertMode).toBe('vibrar');
    expect(h.preferences.values.get('alert_mode')).toBe('vibrar');
    h.repo.succeed('setAlertMode');
    expect(await h.controller.setAlertMode('som')).toBeNull();
  });

  it('the test alert in mode "vibrar" arrives on the vibration channel, naming the mode', async () => {
    await signIn(h);
    await h.controller.setAlertMode('vibrar');
    await h.controller.testAlert();
    const note = h.notifications.visible.get('teste');
    expect(note?.android.channelId).toBe('chamado_vibrar');
    expect(note?.body).toBe('Assim chega o aviso de corrida (Só vibrar).');
    // tapping it does nothing
    h.log.length = 0;
    // "ver" is neither of the idle answers and "teste" does not begin with "corrida", so the tap
    // falls through every branch.
    h.notifications.tap({ actionId: 'ver', payload: 'teste' });
    await flush();
    expect(h.log).toEqual([]);
  });
});

describe('notification set-up', () => {
  it('creates the channels once, however often and however concurrently it is asked', async () => {
    const c = h.controller;
    // The second call gets the promise of the first, still under way; the later one finds the
    // facility ready. One set-up makes one channel per mode, hence three.
    await Promise.all([c.alertModes.initNotifications(), c.alertModes.initNotifications()]);
    await c.alertModes.initNotifications();
    expect(h.notifications.calls.filter((call) => call.startsWith('createChannel'))).toHaveLength(3);
  });

  it('a failed channel leaves it not ready, shows nothing, and the next call tries again', async () => {
    const c = h.controller;
    h.notifications.failCreateChannel = true;
    await expect(c.alertModes.initNotifications()).rejects.toThrow('channel failed');
    expect(c.alertModes.notificationsReady).toBe(false);
    h.notifications.failCreateChannel = false;
    // Deleting the old channel is allowed to fail, unlike creating one, so this set-up still ends
    // ready.
    h.notifications.failDeleteChannel = true;
    await c.alertModes.initNotifications();
    expect(c.alertModes.notificationsReady).toBe(true);
  });

  it('without an Android part there are no channels to make', async () => {
    h.notifications.androidPart = false;
    await h.controller.alertModes.initNotifications();
    // The launch details are read outside the Android branch, so a tap that launched the app is
    // looked for here too.
    expect(h.notifications.calls).toEqual(['initialize ic_stat_moto', 'launchDetails']);
    expect(h.controller.alertModes.notificationsReady).toBe(true);
  });
});
