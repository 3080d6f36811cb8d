/*
 * Mounts the version line with fake alert and action sheet controllers and taps it by calling
 * scrt() directly. The fakes record what the component asks to show and take their answers from
 * shared variables. Those variables are reset in mount(), so a test has to set its answers after
 * mounting and before the tap that needs them. The build password is handed over as a digest,
 * because that is what the component compares with.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../environments/environment';
import { BUILD_CONFIG } from '../../environments/build-config';
import { FakeLogging } from '../../testing/fake-logging';
import { LoggingService } from '../services/logging.service';
import { DeveloperModeComponent } from './developer-mode.component';
import { isDeveloperPassword, sha256Hex } from './developer-password';

interface AlertAnswer {
  password?: string;
  role?: string;
}

describe('DeveloperModeComponent', () => {
  let logging: FakeLogging;
  let alerts: {
    header?: string;
    subHeader?: string;
    inputs?: unknown[];
    buttons?: (AlertButton | string)[];
  }[];
  // Read when the alert is dismissed, not when it is created, so a test can change the answer
  // between two taps.
  let alertAnswer: AlertAnswer;
  let sheets: (ActionSheetButton | string)[][];
  // Picks the button to press from those the sheet was given; undefined stands for a sheet that
  // closes without a press.
  let sheetPress: (buttons: ActionSheetButton[]) => ActionSheetButton | undefined;
  // The assertion holds only where the test platform offers a Web Crypto digest, since sha256Hex()
  // gives undefined without one.
  const digest = async (text: string) => (await sha256Hex(text))!;

  // The empty default password refuses whatever is typed, so a test that passes none can see
  // alerts but never a log sheet.
  async function mount({ password = '' } = {}) {
    logging = new FakeLogging();
    alerts = [];
    alertAnswer = {};
    sheets = [];
    sheetPress = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: LoggingService, useValue: logging },
        { provide: BUILD_CONFIG, useValue: { ...environment, developerPassword: password } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({
                  role: alertAnswer.role,
                  data: { values: { password: alertAnswer.password ?? '' } },
                }),
              };
            },
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: { buttons: ActionSheetButton[] }) => {
              sheets.push(options.buttons);
              return {
                present: async () => undefined,
                onDidDismiss: async () => {
                  const pressed = sheetPress(options.buttons);
                  // The handler finishes before the dismissal resolves, so once scrt() returns the
                  // log switch has already taken effect and can be checked.
                  await pressed?.handler?.();
                  return { role: pressed?.role };
                },
              };
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(DeveloperModeComponent);
    await fixture.whenStable();
    return { fixture, developer: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('shows the version and asks for the password from the tenth tap of the version line on, every tap', async () => {
    const { developer, root } = await mount();
    expect(root.querySelector('.version')?.textContent).toBe('App Version: 1.1.206');
    // Nine calls leave the counter at 9, one short of DEVELOPER_TAPS. The two calls after the
    // check bring it to 10 and 11, and because nothing resets it, each of them opens an alert.
    for (let i = 0; i < 9; i++) {
      await developer.scrt();
    }
    expect(alerts).toEqual([]);
    await developer.scrt();
    await developer.scrt();
    expect(alerts).toHaveLength(2);
    expect(alerts[0]).toMatchObject({
      header: 'Alert',
      subHeader: 'Please authenticate to enable developer actions',
      inputs: [{ name: 'password', placeholder: 'Password' }],
    });
    expect((alerts[0].buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'Confirm']);
  });

  it.each([
    ['the password in any letter case', 'SeCrEt7', 'secret7', undefined, true],
    [
      'the password, closed with Cancel (the text counts, not the button)',
      'secret7',
      'secret7',
      'cancel',
      true,
    ],
    ['a wrong password', 'secret8', 'secret7', undefined, false],
    ['no password', '', 'secret7', undefined, false],
    ['anything while no password was built in', 'secret7', '', undefined, false],
  ])('%s decides whether the log switch is offered', async (_label, typed, setting, role, offered) => {
    // An empty setting is passed on as it is. Hashing it would give a normal 64-digit digest, and
    // the case of a build without a password would no longer be tested.
    const { developer } = await mount({ password: setting && (await digest(setting)) });
    // The next scrt() raises this to 10 and so reaches the password alert at once.
    developer.taps = 9;
    alertAnswer = { password: typed, role };
    await developer.scrt();
    expect(sheets.length).toBe(offered ? 1 : 0);
    // What was typed never reaches the log.
    expect(JSON.stringify(logging.lines)).not.toContain(typed || '\u0000');
  });

  it('switches remote logs on, then offers to switch them off', async () => {
    const { developer } = await mount({ password: await digest('pw') });
    // Well past the threshold, so each of the three scrt() calls below asks for the password and,
    // as the answer stays 'PW', opens a sheet.
    developer.taps = 20;
    alertAnswer = { password: 'PW' };
    sheetPress = (buttons) => buttons[0];
    await developer.scrt();
    expect((sheets[0] as ActionSheetButton[]).map((button) => button.text)).toEqual([
      'Enable Logs',
      'Cancel',
    ]);
    expect(logging.sent).toEqual([true]);

    // The first button is still the one pressed, so this round switches the logs off again. The
    // third round presses Cancel instead, which adds nothing to the recorded switches: they stay
    // at true, false.
    await developer.scrt();
    expect((sheets[1] as ActionSheetButton[])[0].text).toBe('Disable Logs');
    sheetPress = (buttons) => buttons[1];
    await developer.scrt();
    expect(logging.sent).toEqual([true, false]);
    expect(logging.heads()).toContain('Cancel clicked');
  });

  it('a built-in setting with capitals can never match', async () => {
    // The typed 'Secret' is lowered to 'secret' before hashing, so its digest differs from that of
    // 'Secret'. The comparison is also exact, and sha256Hex() writes its hex in lower case, so an
    // upper-case setting fails for that reason too.
    expect(await isDeveloperPassword('Secret', (await digest('Secret')).toUpperCase())).toBe(false);
    expect(await isDeveloperPassword('Secret', await digest('Secret'))).toBe(false);
  });
});
