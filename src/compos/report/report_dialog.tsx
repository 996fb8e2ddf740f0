/*
 * Draws the report sheet in two steps: a list of reasons, then a page for the description,
 * pictures and submitting. One presenter holds the state; the pages read its signals while
 * rendering and pass taps and edits back to it, and its `page` value selects the step.
 * `openReport` creates the presenter, fills in what is being reported, shows the sheet and reduces
 * its result to a boolean.
 */
import type { JSX } from 'preact';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { PxButton } from '../px_button';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';
import { PxTextField } from '../px_text_field';
import {
  maxReportChars,
  maxReportPhotos,
  ReportDialogPresenter,
  reportReasons,
} from './report_dialog_presenter';
import { ErrorLine, SheetFrame, SlidingPages, showReportSheet } from './sheet_parts';

/**
 * The fixed width without shrinking keeps the page whole when it lies beside the other one in a
 * flex row, and it scrolls by itself if the rows, 50 units each, don't fit.
 */
function ReasonPage(props: { p: ReportDialogPresenter }): JSX.Element {
  return (
    <div style={{ width: u(375), flexShrink: 0, overflowY: 'auto', height: '100%' }}>
      {reportReasons().map((r) =>
        WidgetExt.onClick(
          <div
            data-testid={`reason-${r.code}`}
            style={{
              height: u(50),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${u(16)}`,
              borderBottom: '1px solid #f4f4f4',
            }}
          >
            <PxText text={r.label} size={14} color={PxColor.mainText} weight={TextWeight.normal} />
            <PxImage source="assets/pto/a_imgs/arrow_gray.webp" width={16} height={16} isDirection />
          </div>,
          () => props.p.chooseReason(r),
        ),
      )}
    </div>
  );
}

/**
 * Shows the chosen pictures, followed by an add button while there is room. With a limit of three,
 * the row is at most 3 × 68 + 2 × 10 = 224 units wide, whether the last place holds a picture or
 * the button. The same picture may appear twice, so the key joins index and path, and deletion
 * goes by index to remove just that copy.
 */
function ImageItems(props: { p: ReportDialogPresenter }): JSX.Element {
  const photos = props.p.photos.value;
  return (
    <div data-testid="report-photos" style={{ display: 'flex', gap: u(10), margin: `${u(12)} 0` }}>
      {photos.map((path, i) => (
        <div key={`${i}-${path}`} style={{ position: 'relative', width: u(68), height: u(68) }}>
          <PxImage
            source={path}
            width={68}
            height={68}
            fit="cover"
            style={{ borderRadius: u(8), overflow: 'hidden' }}
          />
          <div style={{ position: 'absolute', top: u(-6), right: u(-6) }}>
            {WidgetExt.onClick(
              <div data-testid={`photo-delete-${i}`}>
                <PxImage source="assets/pto/p_imgs/photos_delete_icon.webp" width={18} height={18} />
              </div>,
              () => props.p.deletePic(i),
            )}
          </div>
        </div>
      ))}
      {photos.length < maxReportPhotos &&
        WidgetExt.onClick(
          <div data-testid="photo-add">
            <PxImage source="assets/pto/r_imgs/report_add_pic.webp" width={68} height={68} />
          </div>,
          () => void props.p.pickPhoto(),
        )}
    </div>
  );
}

/**
 * The 375-unit width includes 15 units of padding on both sides, leaving the 345 that the text box
 * and button use. Inside the text box, the larger bottom padding keeps the counter clear of the
 * text: 120 - 8 - 22 leaves 90 units, about five lines of 16.9. The counter is refreshed through
 * `onTextChanged`, which runs once the controller holds the new text. It counts UTF-16 units while
 * the field's limit counts graphemes, so an emoji can make it read 201/200.
 */
function DetailPage(props: { p: ReportDialogPresenter }): JSX.Element {
  const p = props.p;
  return (
    <div
      style={{
        width: u(375),
        flexShrink: 0,
        overflowY: 'auto',
        height: '100%',
        padding: `0 ${u(15)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ margin: `${u(8)} 0` }}>
        <PxText
          text={StrS.ttr('Describe what happened')}
          size={14}
          color={PxColor.mainText}
          weight={TextWeight.medium}
        />
      </div>
      <div
        data-testid="report-text"
        style={{
          position: 'relative',
          width: u(345),
          height: u(120),
          background: '#f6f6f6',
          borderRadius: u(8),
          boxSizing: 'border-box',
          padding: `${u(8)} ${u(10)} ${u(22)}`,
        }}
      >
        <PxTextField
          controller={p.controller}
          focusNode={p.focusNode}
          size={13}
          color={PxColor.mainText}
          weight={TextWeight.normal}
          textAlign="start"
          keyboardType="multiline"
          textInputAction="newline"
          maxLength={maxReportChars}
          maxLines={100}
          hintText={StrS.ttr('Please describe the problem')}
          hintColor={PxColor.secondaryText}
          onChanged={() => p.onTextChanged()}
          alignment="topStart"
        />
        <div data-testid="report-count" style={{ position: 'absolute', right: u(10), bottom: u(6) }}>
          <PxText
            text={`${p.charCount.value}/${maxReportChars}`}
            size={11}
            color={PxColor.secondaryText}
            weight={TextWeight.normal}
          />
        </div>
      </div>
      <ImageItems p={p} />
      <ErrorLine text={p.error.value} />
      <PxButton
        text={p.submitting.value ? StrS.ttr('Submitting...') : StrS.ttr('Submit')}
        width={345}
        height={50}
        size={15}
        onTap={() => void p.report()}
      />
    </div>
  );
}

/** The report sheet over its presenter. */
export function ReportDialogPage(props: { presenter: ReportDialogPresenter }): JSX.Element {
  const p = props.presenter;
  // Page 0 is the reason list; on any other page the title is the label of the chosen reason.
  const page = p.page.value;
  return (
    <SheetFrame
      testId="report-sheet"
      height={500}
      title={page === 0 ? StrS.ttr('Report') : p.reasonLabel}
      subtitle={StrS.ttr('Your report is anonymous. We review every report.')}
      onClose={() => p.closeSheet()}
    >
      <div style={{ height: u(8), flex: 'none' }} />
      <SlidingPages page={page} ms={300}>
        <ReasonPage p={p} />
        <DetailPage p={p} />
      </SlidingPages>
    </SheetFrame>
  );
}

/**
 * The report sheet for what the caller names; true once the server took a report, false when the
 * sheet closed without one.
 */
export async function openReport(
  entranceType: number,
  targetId: unknown,
  relatedId?: unknown,
): Promise<boolean> {
  // Each call has a presenter of its own, and the same instance goes to both the sheet and the
  // page, so closing and drawing act on one state.
  const p = new ReportDialogPresenter();
  // The target is filled in before the sheet opens, so a report can't be submitted without it.
  p.entranceType = entranceType;
  p.targetId = targetId;
  // A missing related id becomes null, so the report carries an explicit null rather than
  // undefined.
  p.relatedId = relatedId ?? null;
  const result = await showReportSheet(ReportDialogPresenter, p, 'ReportDialog', () => (
    <ReportDialogPage presenter={p} />
  ));
  // The strict comparison turns any other result, such as undefined from a sheet that was
  // dismissed, into false.
  return result === true;
}
