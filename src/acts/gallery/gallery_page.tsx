/*
 * Shows shared components in fixed demo states, one section at a time, picked by the `section`
 * parameter of the route. GalleryPage looks the name up in a record of section components, falls
 * back to the text section, and prints the tap log under whatever it shows. The state of a section
 * lives in module-level signals, so it outlasts the section's time on screen. Tap callbacks report
 * through `note`, and the `data-testid` attributes let a browser test find both the samples and
 * the log. Two sections also touch state outside the page: the marks section turns level display
 * on, and the HTML section swaps the command runner while it is mounted.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { BaseDialog } from '../../compos/base_dialog';
import { BottomBarSpace } from '../../compos/bottom_bar_space';
import { PlusTag } from '../../compos/plus_tag';
import { PxBadge } from '../../compos/px_badge';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxBlurRectWidget } from '../../compos/px_blur_rect_widget';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxCountryView } from '../../compos/px_country_view';
import { PxDot } from '../../compos/px_dot';
import { PxGenderAge } from '../../compos/px_gender_age';
import { PxHomeBar } from '../../compos/px_home_bar';
import { PxHtml } from '../../compos/px_html';
import { PxImage } from '../../compos/px_image';
import { PxLoadingIndicator } from '../../compos/px_loading_indicator';
import { PageState, PxPageStateWidget } from '../../compos/px_page_state_widget';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxPageTitleBackRIconBar } from '../../compos/px_page_title_back_r_icon_bar';
import { PxPageTitleBackRTxtBar } from '../../compos/px_page_title_back_r_txt_bar';
import { PxPageTitleBackRWidgetBar } from '../../compos/px_page_title_back_r_widget_bar';
import { PxResellerBadge } from '../../compos/px_reseller_badge';
import { PxRoundImage } from '../../compos/px_round_image';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxTextField } from '../../compos/px_text_field';
import { PxUserIcon } from '../../compos/px_user_icon';
import { PxWebTitle } from '../../compos/px_web_title';
import { PxWidgetVisible } from '../../compos/px_widget_visible';
import { StreamerGradeView } from '../../compos/streamer_grade_view';
import { TextEditingController } from '../../compos/text_editing_controller';
import { WealthGradeView } from '../../compos/wealth_grade_view';
import { useRouteEntry } from '../../core/navigator_view';
import { u } from '../../core/scale';
import { PopupKit, SheetItem } from '../../kits/popup_kit';
import { StatusKit } from '../../kits/status_kit';
import { TerminalKit } from '../../kits/terminal_kit';
import { Acts } from '../acts';
import { BannerSection, ChatRowsSection } from './chat_sections';
import { ControlsSection } from './control_sections';
import { GiftPanelSection } from './gift_panel_sections';
import { EffectSection, GiftSection } from './gift_sections';

/**
 * Holds every entry written since the module was loaded. Nothing here empties it, so entries from
 * one section are still listed after another is opened, and a test should compare against what was
 * there before its tap.
 */
const log = signal<string[]>([]);
/**
 * Appends by building a new array. A signal notifies its readers when it is given a different
 * value, so pushing into the same array would leave the reference unchanged and the printed log
 * would not refresh.
 */
const note = (s: string) => {
  log.value = [...log.value, s];
};

/**
 * Titled frame for the samples below. The paddings and margin go through `u()`, while the dividing
 * line stays a plain 1px.
 */
function Section(props: { title: string; children: ComponentChildren }): JSX.Element {
  return (
    <section style={{ padding: `${u(8)} ${u(12)}`, borderBottom: '1px solid #eee' }}>
      <div style={{ marginBottom: u(6) }}>
        <PxText text={props.title} size={11} color={PxColor.secondaryText} weight={TextWeight.medium} />
      </div>
      {props.children}
    </section>
  );
}

/**
 * Shared flex row. `as const` keeps values such as 'wrap' as literal types, which the typed
 * `style` prop needs. Sections that want other spacing spread it first and override after, as in
 * `{ ...row, gap: u(24) }`; with the order reversed the gap of 10 would win. The `u()` calls here
 * run once, when the module loads.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  gap: u(10),
  flexWrap: 'wrap',
  marginBottom: u(8),
} as const;

/**
 * Created outside the component so that every render hands the field the same controller. One made
 * inside TextSection would be replaced whenever that function ran again, and the callback would
 * have to follow it.
 */
const controller = new TextEditingController();
/**
 * Mirror of the text length, written only by the field's `onChanged` below and shown by CountView.
 * It starts at 0 and does not watch the controller by itself, so a text set from code would need
 * its own update here.
 */
const count = signal(0);

/**
 * Puts text into boxes that force each layout rule to show: a long line in a width of 150, one
 * digit with a minimum width of 12, a long name capped at 100, and a paragraph held to three
 * lines. The weight row is built from `TextWeight.values`, so a weight added to that list appears
 * without an edit here. The last sample passes a string that is not a hex colour on purpose, since
 * z is not a hex digit.
 */
function TextSection(): JSX.Element {
  return (
    <>
      <Section title="PxText">
        <div data-testid="ellipsis" style={{ width: u(150), background: '#fafafa' }}>
          <PxText
            text="A long single line that cannot fit in its box"
            size={14}
            color={PxColor.mainText}
            weight={TextWeight.normal}
          />
        </div>
        <div style={row}>
          <span data-testid="min-width" style={{ background: '#ffe3f1', display: 'inline-flex' }}>
            <PxText
              text="5"
              size={10}
              color={PxColor.accent}
              weight={TextWeight.bold}
              minWidth={12}
              textAlign="center"
            />
          </span>
          <span data-testid="max-width" style={{ background: '#e3f0ff', display: 'inline-flex' }}>
            <PxText
              text="Alexandrina Montgomery-Fitzgerald"
              size={14}
              color={PxColor.mainText}
              weight={TextWeight.medium}
              maxWidth={100}
            />
          </span>
          <span data-testid="size14">
            <PxText text="Size 14" size={14} color={PxColor.mainText} weight={TextWeight.normal} />
          </span>
          <span data-testid="no-family">
            <PxText
              text="Default family"
              size={14}
              color={PxColor.mainText}
              weight={TextWeight.normal}
              noFontFamily
            />
          </span>
        </div>
        <div data-testid="three-lines" style={{ width: u(200) }}>
          <PxText
            text="Three lines at most: the rest of this fairly long paragraph is cut off with an ellipsis at the end of the third line."
            size={12}
            color={PxColor.secondaryText}
            weight={TextWeight.normal}
            maxLines={3}
          />
        </div>
        <div style={row}>
          {TextWeight.values.map((w) => (
            <PxText key={w.name} text={w.name} size={16} color={PxColor.mainText} weight={w} />
          ))}
          <PxText text="bad colour" size={14} color="#zz00zz" weight={TextWeight.normal} />
        </div>
      </Section>
      <Section title="PxTextField (maxLength 24)">
        <div data-testid="field" style={{ background: '#f4f4f4', borderRadius: u(8), padding: u(8) }}>
          <PxTextField
            size={14}
            color={PxColor.mainText}
            weight={TextWeight.normal}
            textAlign="start"
            keyboardType="text"
            textInputAction="done"
            maxLines={1}
            maxLength={24}
            hintText="Say something…"
            hintColor={PxColor.faintText}
            controller={controller}
            onChanged={() => {
              // Takes the length from the controller and not from a callback argument, so it
              // relies on the controller already holding the new text when `onChanged` runs.
              // Typing "hello" gives 5. JavaScript string length counts UTF-16 units, so one emoji
              // outside the basic plane adds 2.
              count.value = controller.text.length;
            }}
            height={24}
          />
        </div>
        <CountView count={count} />
      </Section>
    </>
  );
}

/**
 * Reads `count.value` in a component of its own. Signals re-render the component that reads them,
 * so a keystroke refreshes this span alone; reading the value in TextSection would run the whole
 * section again for each character typed.
 */
function CountView(props: { count: { value: number } }): JSX.Element {
  return <span data-testid="field-count">{props.count.value}</span>;
}

/**
 * Feeds the image components both bundled assets and sources that are not expected to load: an
 * unreachable host, an ftp address and a path to no file. Two of these also pass their own
 * placeholder, one a colour and one a picture, to set beside the default look. The icon row then
 * varies one avatar by live state, border and pendant, with an unreachable avatar last.
 */
function ImageSection(): JSX.Element {
  return (
    <>
      <Section title="PxImage / PxRoundImage">
        <div style={row}>
          <PxImage source="" width={48} height={48} />
          <PxImage source="assets/pto/d_imgs/default_avatar.webp" width={48} height={48} />
          <PxImage source="https://127.0.0.1:1/missing.jpg" width={48} height={48} />
          <PxImage source="ftp://example.test/x.png" width={48} height={48} placeColor={0xffffe3f1} />
          <PxImage
            source="/no/such/file.jpg"
            width={48}
            height={48}
            placePath="assets/pto/p_imgs/page_refresh_icon.webp"
          />
          <PxRoundImage source="assets/pto/d_imgs/default_avatar.webp" width={48} height={48} radius={12} />
        </div>
      </Section>
      <Section title="PxUserIcon">
        <div style={{ ...row, gap: u(24), padding: u(10) }}>
          <span data-testid="icon-living">
            <PxUserIcon
              avatar="assets/pto/d_imgs/default_avatar.webp"
              size={48}
              isLiving
              pendantId={3401}
              borderWidth={2}
            />
          </span>
          <span data-testid="icon-border">
            <PxUserIcon
              avatar="assets/pto/d_imgs/default_avatar.webp"
              size={40}
              borderWidth={2}
              borderColor={PxColor.accent}
            />
          </span>
          <span data-testid="icon-pendant">
            <PxUserIcon
              avatar="assets/pto/d_imgs/default_avatar.webp"
              size={40}
              borderWidth={2}
              pendantId={7}
            />
          </span>
          <span data-testid="icon-plain">
            <PxUserIcon avatar="https://127.0.0.1:1/broken.jpg" size={40} />
          </span>
        </div>
      </Section>
    </>
  );
}

/**
 * Starts as false, so the second button is first shown disabled. The signal itself is handed to
 * PxButton and MarkSection reads its value only inside a tap handler, so a flip does not re-render
 * this section; the button has to follow the signal itself.
 */
const enable = signal(false);

/**
 * Picks values at the edges of each mark, such as badge counts 0, 1, 99 and 120 or streamer grades
 * 34 and 35, so that a change in a threshold shows up side by side.
 */
function MarkSection(): JSX.Element {
  // Grade badges show only with level display on; the gallery starts with it on.
  useEffect(() => {
    // The empty dependency list runs this once per mount, so a later tap on "levels on/off" keeps
    // its effect until the section is mounted again. The flag is shared through StatusKit and is
    // not put back on unmount, so other views that read it see the last value set here.
    StatusKit.canShowLevel.value = true;
  }, []);
  // In the country row `onlyFlag` is false for 'US' and 'ZZ' and true for the other five: 'GB'
  // differs from both names and gives true, while 'US' fails the first test. That leaves one known
  // code and one unassigned code in the fuller form.
  return (
    <>
      <Section title="PxButton">
        <div style={row}>
          <PxButton text="Enabled" width={120} height={40} size={14} onTap={() => note('button')} />
          <PxButton
            text="Disabled"
            width={120}
            height={40}
            size={14}
            enable={enable}
            onTap={() => note('disabled')}
          />
          <PxButton
            text="Toggle"
            padding={{ horizontal: 16, vertical: 6 }}
            size={12}
            onTap={() => (enable.value = !enable.value)}
          />
        </div>
      </Section>
      <Section title="Badges, dots and tags">
        <div style={{ ...row, gap: u(24), padding: u(8) }}>
          {[0, 1, 99, 120].map((n) => (
            <PxBadge
              key={n}
              count={n}
              child={<PxImage source="assets/pto/m_imgs/msg_normal_dark.webp" width={28} height={28} />}
            />
          ))}
          <PxDot
            show
            color={PxColor.unread}
            child={<PxImage source="assets/pto/m_imgs/mine_normal_dark.webp" width={28} height={28} />}
          />
          <PxDot show color={0xff12ffe7} size={8} child={<PxUserIcon size={28} />} />
          <PlusTag bgColor={PxColor.accent} textColor={PxColor.white} />
        </div>
      </Section>
      <Section title="User marks">
        <div style={row}>
          <PxGenderAge gender={2} age={23} color={0xffff5fa8} />
          <PxGenderAge gender={1} color={0xff3d8bff} />
          <PxResellerBadge onTap={() => note('reseller')} />
        </div>
        <div data-testid="countries" style={row}>
          {['US', 'GB', 'BR', 'JP', 'IN', 'SA', 'ZZ'].map((c) => (
            <PxCountryView
              key={c}
              countryCode={c}
              color={PxColor.mainText}
              onlyFlag={c !== 'US' && c !== 'ZZ'}
            />
          ))}
        </div>
        <div data-testid="grades" style={row}>
          {[1, 12, 25, 38, 47, 66, 120].map((g) => (
            <WealthGradeView key={`w${g}`} grade={g} />
          ))}
        </div>
        <div style={row}>
          {[0, 15, 25, 34, 35].map((g) => (
            <StreamerGradeView key={`s${g}`} grade={g} />
          ))}
          <PxButton
            text="levels on/off"
            padding={{ horizontal: 10, vertical: 4 }}
            size={11}
            onTap={() => (StatusKit.canShowLevel.value = !StatusKit.canShowLevel.value)}
          />
        </div>
      </Section>
    </>
  );
}

/**
 * Index of the selected tab of the home bar sample. It sits at module level, so the chosen tab is
 * still selected when the section is opened again.
 */
const homeIndex = signal(0);

const visible = signal(true);

/**
 * Reads `homeIndex.value` and `visible.value` while rendering, so a change to either runs the
 * whole section again and passes the new values down as plain props. The bars above the frosted
 * sample only report their taps to the log.
 */
function FrameSection(): JSX.Element {
  // The frosted bar needs something behind it to blur, hence the gradient box with its own text.
  // Both children are positioned absolutely with no z-index, so the later one paints on top;
  // moving the bar before the text would put the text over it.
  return (
    <>
      <PxPageTitleBackBar
        title="Account settings"
        bgColor={PxColor.white}
        color={PxColor.mainText}
        onBack={() => note('back')}
      />
      <PxPageTitleBackRTxtBar
        title="Crop photo"
        rightText="Confirm"
        rightWeight={TextWeight.medium}
        onRightTap={() => note('confirm')}
      />
      <PxPageTitleBackRIconBar
        title="Say hi"
        rightIcon="assets/pto/m_imgs/msg_normal_dark.webp"
        onRightTap={() => note('icon')}
      />
      <PxPageTitleBackRWidgetBar
        title=""
        rightView={
          <PxButton
            text="Post"
            padding={{ horizontal: 14, vertical: 2 }}
            size={13}
            onTap={() => note('post')}
          />
        }
      />
      <div
        style={{
          position: 'relative',
          height: u(120),
          background: 'linear-gradient(135deg,#ff0099,#3055ce)',
        }}
      >
        <div style={{ position: 'absolute', left: u(20), top: u(20) }}>
          <PxText text="Behind the frosted bar" size={20} color={PxColor.white} weight={TextWeight.bold} />
        </div>
        <div data-testid="home-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <PxBlurRectWidget
            sigmaX={10}
            sigmaY={10}
            child={
              <PxHomeBar
                currentIndex={homeIndex.value}
                msgCount={120}
                postDot
                mineDot
                onTabSelect={(i) => {
                  // Closes the loop for the selection: the bar reports an index, the signal stores
                  // it, and the re-render returns it as `currentIndex`. Without this write the bar
                  // would keep being told the old index.
                  homeIndex.value = i;
                  // Selecting index 2 logs "select:2". A double select logs "double:2" through its
                  // own callback and leaves the stored index alone.
                  note(`select:${i}`);
                }}
                onDoubleSelect={(i) => note(`double:${i}`)}
                onStartLive={() => note('live')}
              />
            }
          />
        </div>
      </div>
      <Section title="PxWidgetVisible / BottomBarSpace / loading">
        <div style={row}>
          <PxButton
            text="toggle"
            size={11}
            padding={{ horizontal: 10, vertical: 4 }}
            onTap={() => (visible.value = !visible.value)}
          />
          <PxWidgetVisible
            visible={visible.value}
            child={<PxText text="visible" size={12} color={PxColor.mainText} weight={TextWeight.normal} />}
          />
          <PxLoadingIndicator size={40} />
        </div>
        <div style={{ background: '#ffe3f1' }}>
          <BottomBarSpace />
        </div>
      </Section>
    </>
  );
}

/**
 * Draws one sheet for each theme in `BottomDialogTheme.values`, labelled with the theme's own
 * string form. The light theme takes the main text colour and every other theme takes white, so a
 * second pale theme would need its own case here. The last sheet adds a background picture to the
 * blue theme.
 */
function SheetSection(): JSX.Element {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: u(8), background: '#888', paddingTop: u(8) }}
    >
      {BottomDialogTheme.values.map((t) => (
        <PxBaseBottomDialog key={t.name} width={375} height={70} theme={t}>
          <PxText
            text={String(t)}
            size={13}
            color={t === BottomDialogTheme.light ? PxColor.mainText : PxColor.white}
            weight={TextWeight.medium}
          />
        </PxBaseBottomDialog>
      ))}
      <PxBaseBottomDialog
        width={375}
        height={120}
        theme={BottomDialogTheme.blue}
        bgImage="assets/pto/p_imgs/party_center_dialog_bg.webp"
      >
        <PxText text="Game centre (picture)" size={13} color={PxColor.white} weight={TextWeight.medium} />
      </PxBaseBottomDialog>
    </div>
  );
}

/**
 * Starts at loading, which is therefore what the first visit shows. The handlers in StateSection
 * move it only to empty or content, so seeing the loading state again takes a reload of the
 * module.
 */
const pageState = signal(PageState.loading);
/**
 * Number of retries since the module loaded, printed beside the state name. It proves that a retry
 * tap arrived, which the state name alone would not tell.
 */
const retries = signal(0);

/**
 * Walks the page state by hand: "to empty" puts the widget in its empty state, and the widget's
 * retry leads on to content. Both values are read during render, so the printed name and the body
 * below change together. The fixed height gives the state views a bounded area to fill.
 */
function StateSection(): JSX.Element {
  return (
    <>
      <div style={row}>
        <PxButton
          text="to empty"
          size={12}
          padding={{ horizontal: 10, vertical: 4 }}
          onTap={() => (pageState.value = PageState.empty)}
        />
        <span data-testid="page-state">{pageState.value.name}</span>
        <span data-testid="retries">{retries.value}</span>
      </div>
      <div data-testid="state-body" style={{ height: u(300), display: 'flex' }}>
        <PxPageStateWidget
          state={pageState.value}
          loadingColor={PxColor.accent}
          onRetry={() => {
            // No load runs here: the tap is counted and the state goes straight to content. After
            // a first "to empty" and one retry, the two texts read 1 and the name of the content
            // state.
            retries.value += 1;
            pageState.value = PageState.content;
          }}
          child={
            <div data-testid="state-content" style={{ padding: u(16) }}>
              <PxText text="Loaded content" size={16} color={PxColor.mainText} weight={TextWeight.medium} />
            </div>
          }
        />
      </div>
    </>
  );
}

/**
 * Each button opens one kind of popup and logs what was tapped in it. For the three dialogs a
 * "closed" entry follows when the returned promise resolves, so the log shows both the choice and
 * the end of the dialog. `void` marks those promises as deliberately not awaited by the tap
 * handler.
 */
function DialogSection(): JSX.Element {
  return (
    <div style={{ ...row, padding: u(12) }}>
      <PxButton
        text="general 2"
        size={12}
        padding={{ horizontal: 10, vertical: 4 }}
        onTap={() =>
          void PopupKit.generalDialog('End the live now? Your viewers will be notified.', 'End live', {
            leftBtnTxt: 'Cancel',
            // Only logs. The dialog callbacks here do not ask for the dialog to close, unlike the
            // sheet callback further down, which does so itself.
            onLeftBtnTap: () => note('left'),
            onRightBtnTap: () => note('right'),
          }).then(() => note('closed'))
        }
      />
      <PxButton
        text="general 1"
        size={12}
        padding={{ horizontal: 10, vertical: 4 }}
        onTap={() =>
          void PopupKit.generalDialog(
            'Only one button here',
            'A right button text that runs to three lines at least',
            {
              // No left button text or left callback is passed, which makes this the one-button
              // form. The long second argument is there to see how the button text wraps.
              onRightBtnTap: () => note('right'),
            },
          ).then(() => note('closed'))
        }
      />
      <PxButton
        text="base"
        size={12}
        padding={{ horizontal: 10, vertical: 4 }}
        onTap={() =>
          void Acts.showDialog(() => (
            <BaseDialog
              title="Delete this comment?"
              content="It cannot be restored."
              leftBtnTxt="Cancel"
              rightBtnTxt="Delete"
              onRightBtnTap={() => note('base-right')}
            />
          )).then(() => note('closed'))
        }
      />
      <PxButton
        text="sheet"
        size={12}
        padding={{ horizontal: 10, vertical: 4 }}
        onTap={() =>
          void PopupKit.bottomSheet([new SheetItem(1, 'Camera'), new SheetItem(0, 'Gallery')], (v) => {
            // Logs the choice before closing, so the entry is already in place when anything that
            // reacts to the closing runs. Swapping the two lines could change the order a test
            // reads.
            note(`choose:${v}`);
            Acts.closeDialog();
          })
        }
      />
    </div>
  );
}

/**
 * Sample message that mixes ordinary content with markup that must not take effect. The script,
 * the `onerror` handler and the `javascript:` link would each set `window.__hacked` to a different
 * number, so a test can tell which of them ran. "onion = 5" is plain text shaped like an event
 * attribute, so a filter matching on text alone would damage it. `{BaseHttp}` sits in a quoted
 * string, not a template, so it reaches PxHtml unreplaced.
 */
const notice =
  'Your weekly reward is ready: an onion = 5 coins.\nOpen <a href="pelox://app?cmd=open_task">the task page</a> or read the ' +
  '<a href="{BaseHttp}/rules">rules</a>.<script>window.__hacked = 1</script>' +
  '<img src="x" onerror="window.__hacked = 2"><a href="javascript:window.__hacked = 3">bad link</a>' +
  '<svg width="80" height="20"><a href="https://foreign.example/svg"><text x="0" y="15">svg link</text></a></svg>';

function HtmlSection(): JSX.Element {
  // Commands are recorded here instead of run, so a browser test can see what a tap asked for.
  useEffect(() => {
    // Keeps the current function so the cleanup can put back exactly this one. It must be read
    // before the assignment below, or the recorder would be saved as the real runner.
    const real = TerminalKit.run;
    // Writes the command text after "run:". A call with null or undefined gives a bare "run:"
    // entry, so a tap without a command can still be seen in the log.
    TerminalKit.run = (t) => note(`run:${t ?? ''}`);
    return () => {
      // Restores the runner when the section unmounts. Without this, commands from every later
      // page would go on ending up in the gallery log instead of being run.
      TerminalKit.run = real;
    };
  }, []);
  // The three title bars cover a full one, a hidden one, and one whose colour strings are not
  // valid colours; the first of those carries a second CSS declaration after a semicolon, to see
  // that it does not reach the style.
  return (
    <>
      <PxWebTitle
        visibility
        title="Wallet"
        subTitle="Rules"
        bgColor="#FFF0F7"
        textColor="#FF0099"
        subTitleCmd="pelox://app?cmd=rules"
      />
      <PxWebTitle visibility={false} title="hidden" />
      <PxWebTitle
        visibility
        title="Bad colours"
        subTitle=""
        bgColor="red;background:url(x)"
        textColor="nope"
        subTitleCmd=""
      />
      <Section title="PxHtml">
        <div data-testid="html">
          <PxHtml
            text={notice}
            size={14}
            color={PxColor.mainText}
            weight={TextWeight.normal}
            textAlign="start"
            maxLines={100}
            linkColor={0xff2196f3}
          />
        </div>
      </Section>
    </>
  );
}

/**
 * The keys are the values accepted for the `section` parameter, so renaming one breaks addresses
 * that use it. A new section needs only an entry here.
 */
const sections: Record<string, () => JSX.Element> = {
  html: HtmlSection,
  text: TextSection,
  images: ImageSection,
  marks: MarkSection,
  frames: FrameSection,
  sheets: SheetSection,
  state: StateSection,
  dialogs: DialogSection,
  gifts: GiftSection,
  effects: EffectSection,
  chat: ChatRowsSection,
  banner: BannerSection,
  // Wrapped to pass `note` in. The arrow function is created once with the record, so its identity
  // is stable; written inside GalleryPage it would be a new component type on each render, and
  // every log entry would remount the section.
  controls: () => <ControlsSection note={note} />,
  // The next three entries show the same panel and differ only in the tab opened first.
  gift_panel: () => <GiftPanelSection tab={0} />,
  gift_panel_luck: () => <GiftPanelSection tab={1} />,
  gift_panel_props: () => <GiftPanelSection tab={2} />,
};

/** Every shared component in its states, one section per screen. */
export default function GalleryPage(): JSX.Element {
  // The optional chain covers a page rendered with no route entry. In that case, or when the
  // parameter is absent, the name becomes 'text'.
  const name = useRouteEntry()?.parameters.section ?? 'text';
  // A name missing from the record gives undefined and shows the text section. `data-section`
  // still carries the requested name, so asking for "foo" yields "foo" in the attribute with the
  // text samples under it.
  const Body = sections[name] ?? TextSection;
  // Printing `log.value` here subscribes the page to the log, so each note renders it again.
  // `Body` comes from the record and stays the same component, so the section is updated in place
  // and keeps its hook state. Entries are joined by spaces, for example "back select:2".
  return (
    <div
      data-testid="gallery"
      data-section={name}
      style={{ background: '#fff', minHeight: '100%', overflowY: 'auto', height: '100%' }}
    >
      <Body />
      <pre data-testid="log" style={{ fontSize: u(10), padding: u(8), margin: 0, color: '#666' }}>
        {log.value.join(' ')}
      </pre>
    </div>
  );
}
