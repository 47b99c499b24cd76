/*
 * Draws live samples of the shared palette, buttons, bars, fields, drop-downs, bulleted text,
 * dialogs, loaders and toasts, each as a component without props. State mostly sits in `useState`
 * and is lost when a demo unmounts; the app bar demo reads a module-level MobX object instead,
 * which outlives it. The gradients and text style at the top are shared by the demos below.
 * Loaders and toasts are not drawn from local state: their buttons call the app's loader
 * controller and `SnackBarOverlay`, so `BlocInit` has to supply that controller by the time the
 * loader demo renders.
 */
import { IonIcon } from '../../ui-kit/ionic/ion-icon';
import { checkmarkCircle, eye, eyeOff, logOutOutline, wine } from 'ionicons/icons';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BlocInit } from '../bloc-init';
import { clock } from '../../platform/clock';
import { GeneralResponse } from '../../core/api/general-response';
import { SnackBarOverlay } from '../../ui-kit/snack-bar/snack-bar-overlay';
import { ColorPalette, PALETTE_NAMES } from '../../theme/color-palette';
import { AppBarDateWidget } from '../../ui-kit/app-bar/app-bar-date-widget';
import { CustomAppBar, CustomAppBarWithIconHandled } from '../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../ui-kit/buttons/raised-gradient-button';
import { AlertDialogueFrame } from '../../ui-kit/dialog/alert-dialogue-frame';
import { AppDialog } from '../../ui-kit/dialog/app-dialog';
import { DialogueSkeletonState } from '../../ui-kit/dialog/dialogue-skeleton-state';
import { BulletedText } from '../../ui-kit/form/bulleted-text';
import { CustomDropdown } from '../../ui-kit/form/custom-dropdown';
import { AppForm, FocusNode, FormController, TextEditingController } from '../../ui-kit/form/form-state';
import { TextBox, type TextBoxProps } from '../../ui-kit/form/text-box';
import { customLoader, loadingIndicator } from '../../ui-kit/loader/loader-views';
import { EdgeInsets, LinearGradient } from '../../ui-kit/styles';

/**
 * The ordinary button look, and the default for the `button` helper in `DialogsDemo`. As a module
 * constant it is the same object on every render.
 */
const purple: LinearGradient = {
  colors: [ColorPalette.firstOrderButtonLightColor, ColorPalette.firstOrderButtonDarkColor],
};
/**
 * A one-colour button still needs a `LinearGradient` for its `gradient` prop, so the plain colour
 * is turned into one here. Its label uses the `dark` text variant.
 */
const yellow = LinearGradient.solid(ColorPalette.secondOrderButtonColor);
/**
 * Grey alone does not switch a button off: "Not available" is grey and has no handler, while the
 * grey "No" and "Cancel" answers in the dialogs can be pressed.
 */
const grey: LinearGradient = { colors: [ColorPalette.greyButtonLight, ColorPalette.greyButtonDark] };
const logout: LinearGradient = {
  colors: [ColorPalette.logoutButtonColorLight, ColorPalette.logoutButtonColorDark],
};
/**
 * `as const` keeps the exact literal types and makes the object read-only, so variants are made by
 * spreading it, as `ButtonText` does, and not by changing it.
 */
const whiteText = { color: ColorPalette.buttonTextColor, fontWeight: 500, fontSize: '1rem' } as const;

/**
 * The shared style is spread first and `color` is set after it, so the chosen colour wins while
 * weight and size stay common. Reversing the two would make `dark` have no effect.
 */
function ButtonText({ children, dark = false }: { children: string; dark?: boolean }) {
  return (
    <span style={{ ...whiteText, color: dark ? ColorPalette.secondaryButtonTextColor : whiteText.color }}>
      {children}
    </span>
  );
}

/**
 * Each name is used both as the React key and to look up the colour in `ColorPalette`, so the
 * names must be unique and must exist there. A name added to `PALETTE_NAMES` shows up here with no
 * other change.
 */
export function PaletteDemo() {
  return (
    <div className="showcase-palette">
      {PALETTE_NAMES.map((name) => (
        <div key={name} className="showcase-swatch" title={name}>
          <span className="showcase-swatch-colour" style={{ background: ColorPalette[name] }} />
          <span className="showcase-swatch-name">{name}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The five buttons that have an `onPressed` share one counter, so the caption proves that a press
 * arrived whichever variant was used. "Not available" gets no handler and so cannot raise the
 * count.
 */
export function ButtonsDemo() {
  // The handlers pass an updater, `(n) => n + 1`, rather than a value from the render. Two taps
  // before the next render therefore both count: 0 becomes 1, then 2.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <div className="showcase-row">
        <RaisedGradientButton
          label={<ButtonText>Continue</ButtonText>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 24, vertical: 12 })}
          gradient={purple}
          onPressed={() => setTaps((n) => n + 1)}
        />
        <RaisedGradientButton
          label={<ButtonText dark>Raised</ButtonText>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 24, vertical: 12 })}
          gradient={yellow}
          buttonShadow
          onPressed={() => setTaps((n) => n + 1)}
        />
        <RaisedGradientButton
          label={<ButtonText>Bottom shadow</ButtonText>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 18, vertical: 12 })}
          gradient={purple}
          bottomShadow
          onPressed={() => setTaps((n) => n + 1)}
        />
      </div>
      <p className="showcase-caption" aria-live="polite">
        Taps: {taps}
      </p>
      <div className="showcase-row">
        <RaisedGradientButton
          label={<ButtonText>Not available</ButtonText>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 18, vertical: 12 })}
          gradient={grey}
        />
        <RaisedGradientButton
          label={
            <>
              <IonIcon
                icon={logOutOutline}
                aria-hidden="true"
                style={{ color: '#fff', fontSize: '1.2rem' }}
              />
              <ButtonText>Sign out</ButtonText>
            </>
          }
          innerInsets={EdgeInsets.symmetric({ horizontal: 18, vertical: 10 })}
          gradient={logout}
          borderRadius={30}
          onPressed={() => setTaps((n) => n + 1)}
          ariaLabel="Sign out"
        />
      </div>
      <RaisedGradientButton
        label={<ButtonText>Full width, 48 high</ButtonText>}
        innerInsets={EdgeInsets.zero()}
        gradient={purple}
        width="calc(100% - 30rem / 16)"
        buttonHeight={48}
        onPressed={() => setTaps((n) => n + 1)}
      />
    </div>
  );
}

/**
 * Lives outside the component, so the chosen tab is kept when the demo unmounts and is shared by
 * any second copy of it. Writes go through `runInAction`, as MobX expects changes to observables
 * to be made inside an action.
 */
const homeDemo = observable({ myProgress: false, tick: 0 });

/**
 * `observer` redraws the demo when `myProgress` changes; without it "Switch tab" would change the
 * flag but leave the caption, background and date colour as they were. The logo and the date
 * widget get functions instead of values, so they can read the observable themselves at the moment
 * they need it.
 */
export const AppBarsDemo = observer(function AppBarsDemo() {
  return (
    <div className="showcase-app-bars">
      <p className="showcase-caption">Ordinary bar (no page to go back to)</p>
      <CustomAppBar />
      <p className="showcase-caption">With a leading control, on the menu background</p>
      <CustomAppBar
        backgroundColor={ColorPalette.menuPageBgColor}
        leading={
          <button type="button" className="showcase-icon-button" aria-label="Back to home">
            ‹
          </button>
        }
      />
      <p className="showcase-caption">
        Home frame bar: {homeDemo.myProgress ? 'My Progress tab' : 'home tab'}
      </p>
      <div
        className="showcase-home-bar"
        style={{ background: homeDemo.myProgress ? ColorPalette.primaryColor : ColorPalette.menuPageBgColor }}
      >
        <CustomAppBarWithIconHandled
          whiteLogo={() => homeDemo.myProgress}
          actions={[
            <AppBarDateWidget
              key="date"
              textColor={homeDemo.myProgress ? '#FFFFFF' : '#000000'}
              tick={() => homeDemo.tick}
            />,
          ]}
        />
      </div>
      <RaisedGradientButton
        label={<ButtonText>Switch tab</ButtonText>}
        innerInsets={EdgeInsets.symmetric({ horizontal: 18, vertical: 10 })}
        gradient={purple}
        onPressed={() => runInAction(() => (homeDemo.myProgress = !homeDemo.myProgress))}
      />
    </div>
  );
});

/**
 * Makes the text controller and focus node for one field. The initialiser function runs on mount
 * only, so both objects keep their identity through redraws, and a different `initial` passed
 * later is ignored. Building them directly in the body would give the field new ones on every
 * render.
 */
function useField(initial = '') {
  const [state] = useState(() => ({
    controller: new TextEditingController(initial),
    focus: new FocusNode(),
  }));
  // Only the pair is handed out, not the setter, because it is not replaced during the life of the
  // component.
  return state;
}

/**
 * Defaults for each field, spread before the field's own props so that those win: "Note" raises
 * `maxLines` from 1 to 3 and `maxLength` from 100 to 500. `satisfies` checks the object against
 * `TextBoxProps` yet keeps values such as `'next'` as literals, and leaves the missing props to be
 * demanded where the field is used.
 */
const fieldBase = {
  backgroundColor: ColorPalette.backgroundColor,
  contentInsets: EdgeInsets.symmetric({ horizontal: 12, vertical: 14 }),
  labelStyle: { color: ColorPalette.textHintColor, fontSize: 16 },
  outerInsets: EdgeInsets.symmetric({ horizontal: 15, vertical: 8 }),
  maxLength: 100,
  maxLines: 1,
  textCapitalization: 'none',
  inputAction: 'next',
  textStyle: { color: ColorPalette.textColor, fontSize: 16 },
  borderRadius: 8,
} satisfies Partial<TextBoxProps>;

/**
 * Marks a field as required for the eye. The rule itself is in the validators of the two fields
 * that use it: an empty password fails because its length 0 is below 8.
 */
const star = { suffixText: '*', suffixStyle: { color: 'red', fontSize: 18 } };

/**
 * Follows the validator contract used by the fields here: a message when the text is refused,
 * `undefined` when it is accepted.
 */
function validEmail(text: string) {
  // Tested before the pattern, so that a blank field, or one with spaces only, asks for an address
  // instead of calling it invalid.
  if (text.trim() === '') return 'Please enter your email address';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim()) ? undefined : 'Please enter a valid email address';
}

/**
 * `focusTo` links the fields in a chain: email, password, cost, note. Pressing "Validate" calls
 * `validate()` on the controller given to `AppForm` and turns its yes or no into the caption,
 * which then stays until the next press, even if the text is edited.
 */
export function TextFieldsDemo() {
  // Created once per mount, so the form and the "Validate" button keep working with the same
  // controller across redraws.
  const [form] = useState(() => new FormController());
  // Each `useField` call is a hook, so all of them must run on every render in the same order;
  // none may move into a condition or a loop of changing length. They come before the markup
  // because a field refers to the focus node of the next one.
  const email = useField();
  const password = useField();
  const cost = useField();
  const note = useField();
  // Starts with text in it, to show how the label looks beside a value that was there from the
  // first draw.
  const filled = useField('Sam');
  // One flag drives the hidden text, the icon and the button's spoken label, so these cannot
  // disagree.
  const [shown, setShown] = useState(false);
  const [result, setResult] = useState('');
  return (
    <AppForm controller={form}>
      <TextBox
        {...fieldBase}
        {...star}
        label="Email"
        keyboardType="emailAddress"
        focusNode={email.focus}
        textController={email.controller}
        focusTo={password.focus}
        validator={validEmail}
      />
      <TextBox
        {...fieldBase}
        {...star}
        label="Password"
        keyboardType="text"
        focusNode={password.focus}
        textController={password.controller}
        focusTo={cost.focus}
        hideText={!shown}
        validator={(t) => (t.length >= 8 ? undefined : 'Use at least 8 characters')}
        suffixIcon={
          <button
            type="button"
            className="showcase-icon-button"
            aria-label={shown ? 'Hide password' : 'Show password'}
            onClick={() => setShown((s) => !s)}
          >
            <IonIcon icon={shown ? eyeOff : eye} aria-hidden="true" />
          </button>
        }
      />
      <TextBox
        {...fieldBase}
        label="Cost (numbers only)"
        keyboardType="number"
        isOnlyNumberWithDecimal
        focusNode={cost.focus}
        textController={cost.controller}
        focusTo={note.focus}
        prefixIcon={<span style={{ fontSize: '1rem', color: ColorPalette.textHintColor }}>£</span>}
        prefixIconConstraints={{ minWidth: 36 }}
      />
      <TextBox
        {...fieldBase}
        label="Note"
        keyboardType="multiline"
        maxLines={3}
        maxLength={500}
        inputAction="newline"
        textCapitalization="sentences"
        focusNode={note.focus}
        textController={note.controller}
      />
      <TextBox
        {...fieldBase}
        label="First name"
        keyboardType="name"
        backgroundColor={ColorPalette.textBoxBgColor}
        borderRadius={0}
        focusNode={filled.focus}
        textController={filled.controller}
      />
      <RaisedGradientButton
        label={<ButtonText>Validate</ButtonText>}
        innerInsets={EdgeInsets.symmetric({ horizontal: 24, vertical: 12 })}
        gradient={purple}
        onPressed={() => setResult(form.validate() ? 'All fields are valid' : 'Some fields need attention')}
      />
      {result && <p className="showcase-caption">{result}</p>}
    </AppForm>
  );
}

/**
 * `value` is what the drop-down reports and compares, `child` is only what is drawn. The starting
 * choice in `DropdownsDemo` must equal one of these values.
 */
const currencies = [
  { value: 'GBP', child: <span>£ Pound sterling</span> },
  { value: 'EUR', child: <span>€ Euro</span> },
  { value: 'USD', child: <span>$ US dollar</span> },
];

/**
 * Both drop-downs are controlled: a choice reaches the state through `onChanged` and comes back as
 * `value`. They show the two starting cases, nothing chosen and a preset choice.
 */
export function DropdownsDemo() {
  // `undefined` stands for no choice yet, which is the case the "Country" hint is for.
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [currency, setCurrency] = useState<string | undefined>('EUR');
  // Spread first in both drop-downs, so a prop written after it overrides the shared one.
  const common = {
    radius: 8,
    innerInsets: EdgeInsets.symmetric({ horizontal: 2, vertical: 0 }),
    hintStyle: { color: ColorPalette.textHintColor, fontSize: 16 },
    entryStyle: { color: ColorPalette.textColor, fontSize: 16 },
  };
  return (
    <div className="showcase-dropdowns">
      <CustomDropdown<string>
        {...common}
        entries={['United Kingdom', 'Ireland', 'Malta'].map((c) => ({ value: c, child: <span>{c}</span> }))}
        hint="Country"
        onChanged={setCountry}
        value={country}
        isMandatory
      />
      <CustomDropdown<string>
        {...common}
        entries={currencies}
        hint="Currency"
        onChanged={setCurrency}
        value={currency}
        borderColor={ColorPalette.textBoxBorder}
        borderWidth={0.5}
      />
    </div>
  );
}

/**
 * The bullet is part of the string passed in, not something added by a flag here. The line itself
 * is the React key, so two equal lines would clash.
 */
export function BulletedTextDemo() {
  return (
    <div style={{ padding: '0 0.75rem' }}>
      {['A standard drink holds 8 g of alcohol.', 'Drink-free days help your liver recover.'].map((line) => (
        <div key={line} style={{ margin: '0.25rem 0' }}>
          <BulletedText
            text={`• ${line}`}
            style={{ color: '#000000', fontSize: 17, fontWeight: 400 }}
            textAlign="start"
            maxLines={5}
          />
        </div>
      ))}
    </div>
  );
}

function dialogText(lines: number) {
  return (
    <div>
      {Array.from({ length: lines }, (_, i) => (
        <p key={i} style={{ margin: '0 0 0.5rem' }}>
          Line {i + 1} of the dialog content. Your data is pushed to the server before you are signed out.
        </p>
      ))}
    </div>
  );
}

/**
 * One value names the dialog that is open and `undefined` means none, so the state cannot ask for
 * two at once. A new kind needs its own `AppDialog` comparing against it.
 */
type DialogKind = 'close' | 'noClose' | 'long' | 'column';

/**
 * Each `AppDialog` resets `open` in `onDidDismiss`, because a dialog may go away without one of
 * its action buttons. If the state kept its old kind, pressing the same opening button would set
 * an equal value, React would see no change and the dialog would not come back. The preview at the
 * top is drawn in the page itself, so its answers do nothing.
 */
export function DialogsDemo() {
  const [open, setOpen] = useState<DialogKind | undefined>(undefined);
  // Holds the last answer outside the dialogs, so it can still be read in the page after they have
  // closed.
  const [log, setLog] = useState('');
  // The text doubles as the React key because the results are placed in `actions` arrays; labels
  // within one array must therefore differ.
  const button = (text: string, onPressed: () => void, gradient = purple) => (
    <RaisedGradientButton
      key={text}
      label={<ButtonText>{text}</ButtonText>}
      innerInsets={EdgeInsets.symmetric({ horizontal: 16, vertical: 10 })}
      gradient={gradient}
      buttonMargin={EdgeInsets.all(6)}
      onPressed={onPressed}
    />
  );
  const title = (text: string) => (
    <h3 style={{ margin: '0 0 0.75rem', fontSize: '1.15rem', fontWeight: 700 }}>{text}</h3>
  );
  // Returns the handler instead of acting at once. `closeWith('Accepted')` runs while rendering
  // and only builds a function; the press then logs "Accepted" and closes. Setting state directly
  // at that point would trigger another render each time.
  const closeWith = (what: string) => () => {
    setLog(what);
    // React batches this with the log update, so the answer appears and the dialog is told to
    // close in the same render.
    setOpen(undefined);
  };
  return (
    <div>
      <p className="showcase-caption">Dialog frame as it is drawn inside a dialog:</p>
      <div className="showcase-dialog-preview">
        <DialogueSkeletonState
          showClose
          child={
            <AlertDialogueFrame
              title={title('Sign out?')}
              content={
                <p style={{ margin: 0 }}>Your data is pushed to the server before you are signed out.</p>
              }
              insets={EdgeInsets.all(20)}
              actions={[button('No', () => undefined, grey), button('Yes', () => undefined)]}
            />
          }
        />
      </div>
      <div className="showcase-row">
        {button('With close button', () => setOpen('close'))}
        {button('Without close button', () => setOpen('noClose'))}
        {button('Long content', () => setOpen('long'))}
        {button('Actions in a column', () => setOpen('column'))}
      </div>
      {log && <p className="showcase-caption">{log}</p>}

      <AppDialog isOpen={open === 'close'} onDidDismiss={() => setOpen(undefined)}>
        <DialogueSkeletonState
          showClose
          onClose={(closed) => setLog(`Closed by the close button or back key: ${closed}`)}
          child={
            <AlertDialogueFrame
              title={title('Sign out?')}
              content={
                <p style={{ margin: 0 }}>Your data is pushed to the server before you are signed out.</p>
              }
              insets={EdgeInsets.all(20)}
              actions={[
                button('No', closeWith('Answered no'), grey),
                button('Yes', closeWith('Answered yes')),
              ]}
            />
          }
        />
      </AppDialog>
      <AppDialog isOpen={open === 'noClose'} onDidDismiss={() => setOpen(undefined)} barrierDismissible>
        <DialogueSkeletonState
          showClose={false}
          child={
            <AlertDialogueFrame
              title={title('Well done!')}
              content={
                <p style={{ margin: 0 }}>The back key is refused here; tap outside or use the button.</p>
              }
              insets={EdgeInsets.symmetric({ horizontal: 22, vertical: 26 })}
              actions={[button('Got it', closeWith('Closed from inside'))]}
              actionsAlignment="center"
            />
          }
        />
      </AppDialog>
      <AppDialog isOpen={open === 'long'} onDidDismiss={() => setOpen(undefined)}>
        <DialogueSkeletonState
          showClose
          child={
            <AlertDialogueFrame
              title={title('Terms of use')}
              content={dialogText(40)}
              insets={EdgeInsets.all(20)}
              actions={[button('Accept', closeWith('Accepted'))]}
            />
          }
        />
      </AppDialog>
      <AppDialog isOpen={open === 'column'} onDidDismiss={() => setOpen(undefined)}>
        <DialogueSkeletonState
          showClose
          child={
            <AlertDialogueFrame
              title={title('Choose a picture')}
              content={<p style={{ margin: 0 }}>Where should the picture come from?</p>}
              insets={EdgeInsets.all(20)}
              actionsInColumn
              actions={[
                button('Camera', closeWith('Camera')),
                button('Gallery', closeWith('Gallery')),
                button('Cancel', closeWith('Cancelled'), grey),
              ]}
            />
          }
        />
      </AppDialog>
    </div>
  );
}

/**
 * The upper row draws the two loader views in place as still samples; the buttons below go through
 * the app's shared controller instead, so they affect the loader that the rest of the app uses.
 */
export function LoadersDemo() {
  const loader = BlocInit.appLoaderController;
  // Pairs each loader call with one dismissal `ms` later. The timer is not tied to the component,
  // so leaving the demo early does not leave the call without its dismissal.
  const hold = (ms: number, text?: string) => {
    loader.callAppLoader({ loadingText: text });
    // Uses the app's clock rather than the global timer, so the wait follows whatever clock the
    // platform layer provides.
    clock().setTimeout(() => loader.dismissAppLoader(), ms);
  };
  return (
    <div>
      <div className="showcase-row" style={{ justifyContent: 'space-around' }}>
        <div className="showcase-loader-box">{loadingIndicator('Loading')}</div>
        <div className="showcase-loader-box">{customLoader('Setting up\nPlease wait')}</div>
      </div>
      <div className="showcase-row">
        <RaisedGradientButton
          label={<ButtonText>Loader for 2 s</ButtonText>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 16, vertical: 10 })}
          gradient={purple}
          onPressed={() => hold(2000, 'Saving your diary')}
        />
        <RaisedGradientButton
          label={<ButtonText>Two callers</ButtonText>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 16, vertical: 10 })}
          gradient={purple}
          onPressed={() => {
            // Both calls start on the same press, so they overlap: the first dismissal comes after
            // about 1 s and the second after about 3 s. For the 2 s between them one of the two
            // callers is still waiting, which is the case this button exercises.
            hold(1000, 'Syncing');
            hold(3000, 'Uploading');
          }}
        />
      </div>
    </div>
  );
}

/**
 * Each press shows one toast variant. In `animatedSnackBar` the message comes before the title,
 * and the title may be left out, as "Subtitle only" does; swapping the two strings would still
 * compile. The error variant hands over a failed `GeneralResponse` instead of ready text.
 */
export function ToastsDemo() {
  const button = (text: string, onPressed: () => void) => (
    <RaisedGradientButton
      key={text}
      label={<ButtonText>{text}</ButtonText>}
      innerInsets={EdgeInsets.symmetric({ horizontal: 16, vertical: 10 })}
      gradient={purple}
      buttonMargin={EdgeInsets.all(6)}
      onPressed={onPressed}
    />
  );
  return (
    <div className="showcase-row">
      {button('Confirmation', () =>
        SnackBarOverlay.animatedSnackBar(
          undefined,
          checkmarkCircle,
          'Your drinks were added to the diary',
          'Saved',
        ),
      )}
      {button('Error', () =>
        SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, {
          error: GeneralResponse.failure('No network connection found'),
          title: 'Could not save',
        }),
      )}
      {button('Subtitle only', () =>
        SnackBarOverlay.animatedSnackBar(undefined, wine, 'Cheers to a drink-free day'),
      )}
      {button('Long title', () =>
        SnackBarOverlay.animatedSnackBar(
          undefined,
          checkmarkCircle,
          'Short',
          'A long title that wraps onto further lines inside the screen width',
        ),
      )}
    </div>
  );
}
