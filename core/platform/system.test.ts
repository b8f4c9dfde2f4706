import { describe, expect, it } from 'vitest';
import { createApplicationMenuHolder } from './menu.js';
import { createSystemShell, dialogCommand, openerCommand, type ExecFileFn } from './system.js';

/**
 * Each call is recorded before the failure is thrown, so failed runs show up in `calls` too. The
 * text goes in `stderr`, which `errorText` prefers to the message "exit 4".
 */
function recordingExec(fail?: string): { exec: ExecFileFn; calls: [string, string[]][] } {
  const calls: [string, string[]][] = [];
  return {
    calls,
    exec: async (file, args) => {
      calls.push([file, args]);
      if (fail !== undefined) throw Object.assign(new Error('exit 4'), { stderr: fail });
      return { stdout: '', stderr: '' };
    },
  };
}

describe('opening with the system', () => {
  it.each([
    ['linux', 'xdg-open', ['https://example.com/a?b=1&c=2']],
    ['darwin', 'open', ['https://example.com/a?b=1&c=2']],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://example.com/a?b=1&c=2']],
  ] as const)('on %s starts %s with the address as one argument', (platform, program, args) => {
    expect(openerCommand(platform, 'https://example.com/a?b=1&c=2')).toEqual([program, args]);
  });

  it('passes an address as a single argument and refuses what is not an absolute address', async () => {
    const { exec, calls } = recordingExec();
    const system = createSystemShell({ platform: 'linux', exec });
    await system.openExternal('https://example.com/x;rm -rf ~');
    // The parsed address is what gets passed on: the space became %20, while ";" and "~" stay as
    // plain characters of the one argument.
    expect(calls).toEqual([['xdg-open', ['https://example.com/x;rm%20-rf%20~']]]);
    await expect(system.openExternal('--help')).rejects.toThrow(/Not an absolute address/);
    // Still one call: "--help" has no scheme, so URL parsing throws before `exec` is reached and
    // the opener never sees it as an option.
    expect(calls).toHaveLength(1);
  });

  it('answers the system error text when a file cannot be opened, "" when it can', async () => {
    expect(await createSystemShell({ platform: 'linux', exec: recordingExec().exec }).openPath('/tmp/a.pdf')).toBe('');
    const failing = createSystemShell({ platform: 'linux', exec: recordingExec('no application for application/pdf').exec });
    expect(await failing.openPath('/tmp/a.pdf')).toBe('no application for application/pdf');
    // A relative path is answered before `exec` runs, so the failing program's text does not
    // appear.
    expect(await failing.openPath('relative.pdf')).toMatch(/Not an absolute path/);
  });

  it('rejects when the system refuses an address', async () => {
    const system = createSystemShell({ platform: 'linux', exec: recordingExec('no handler for scheme').exec });
    await expect(system.openExternal('mailto:help@example.com')).rejects.toThrow(/no handler for scheme/);
  });
});

describe('error boxes', () => {
  it('uses a dialog program only where a display exists', () => {
    expect(dialogCommand('Load Error', 'text', { PATH: '/usr/bin' })).toBeNull();
    const command = dialogCommand('Load Error', 'text', { PATH: '/usr/bin', DISPLAY: ':99' });
    // With a display the result depends on the dialog programs installed in /usr/bin, so null is
    // accepted as well.
    if (command !== null) expect(command[1].join(' ')).toContain('Load Error');
  });
});

describe('the menu holder', () => {
  it('finds items by id or label inside submenus and runs their action', () => {
    const menu = createApplicationMenuHolder();
    const clicked: string[] = [];
    menu.setApplicationMenu([
      { label: 'Edit', submenu: [{ role: 'undo' }, { type: 'separator' }] },
      { label: 'Help', submenu: [{ label: 'Support', click: () => clicked.push('support') }, { id: 'terms', label: 'Terms', click: () => clicked.push('terms') }] },
    ]);
    expect(menu.clickItem('Support')).toBe(true);
    expect(menu.clickItem('terms')).toBe(true);
    // "Edit" is in the menu but has no click action, so it answers false just like a missing item.
    expect(menu.clickItem('Edit')).toBe(false);
    expect(menu.clickItem('Missing')).toBe(false);
    expect(clicked).toEqual(['support', 'terms']);
    menu.setApplicationMenu(null);
    expect(menu.findItem('Support')).toBeUndefined();
  });
});
