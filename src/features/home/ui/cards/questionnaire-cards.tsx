/*
 * Draws two slider cards that lead to the same questionnaire route, each passing a questionnaire
 * type, a number and a flag telling whether that number is a week. The invitation takes all three
 * from the pending questionnaire it is given. The score card reads the last assessment from the
 * questionnaire controller, turns its score into a risk band and the band into a chip, and redraws
 * when the observed result changes. It works out the therapy day at the moment of the tap.
 */
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useControllers } from '../../../controllers/controllers-context';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { DateConversion } from '../../../../core/util/date-conversion';
import { ColorPalette } from '../../../../theme/color-palette';
import { logical, screenFraction } from '../../../../theme/dimension-size';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { assetUrl, EdgeInsets } from '../../../../ui-kit/styles';
import { TextWidgetDetection } from '../../../../ui-kit/text-widget-detection/text-widget-detection';
import { AUDIT } from '../../../questionnaires/due-rule';
import type { PendingQuestionnaireInfo } from '../../../questionnaires/models/questionnaire-schedule';
import type { LastAttendedQuestionnaireWithInfo } from '../../../questionnaires/models/questions';
import { CARD_BAND_TEXT, riskBand, type RiskBand } from '../../../questionnaires/questionnaire-run';

// The questionnaire cards of the home slider: the invitation to the questionnaire due
// today and the drinking health score of the last assessment.

export const QUESTIONNAIRE_ROUTE = '/questionnaireScreen';
/**
 * Passed as the message key along with the text below, which is handed over as the data of the
 * same widget.
 */
export const QUESTIONNAIRE_CARD_KEY = 'BRV_DTX_AUDIT_ASSESSMENT_SHEET_37';
export const QUESTIONNAIRE_CARD_TEXT = "Let's complete the AUDIT assessment";
/**
 * Shared by both cards: the score card shows it in place of the score line while there is no
 * assessment.
 */
const FEMALE_PICTURE = 'assets/images/questionaire_female.png';
const PATTERN = 'assets/images/pattern_one.png';

/** The band of the last assessment's score: null without an assessment. */
export function riskType(last: LastAttendedQuestionnaireWithInfo | null): RiskBand | null {
  // Null is reserved for a missing assessment; the chip and the "Check again" line both rely on
  // that.
  if (!last) return null;
  // A score for which `riskBand` gives no band counts as high, so an existing assessment never
  // falls back to the "Start Test" chip.
  return riskBand(last.score) ?? 'high';
}

/**
 * The `Record` key type makes the compiler demand an entry for each band plus `none`, so a new
 * band cannot be added without its chip.
 */
const CHIP: Record<RiskBand | 'none', { text: string; box: string; color: string }> = {
  none: {
    text: 'Start Test',
    box: ColorPalette.auditStartTestColor,
    color: ColorPalette.auditStartTestTextColor,
  },
  low: {
    text: CARD_BAND_TEXT.low,
    box: ColorPalette.auditLowRiskColor,
    color: ColorPalette.auditTextLowRiskColor,
  },
  medium: {
    text: CARD_BAND_TEXT.medium,
    box: ColorPalette.auditRiskColor,
    color: ColorPalette.auditTextRiskColor,
  },
  high: {
    text: CARD_BAND_TEXT.high,
    box: ColorPalette.auditHighRiskColor,
    color: ColorPalette.auditTextHighRiskColor,
  },
};

/** Invites the user to the questionnaire due today. */
export function QuestionnaireInvitationCard({ pending }: { pending: PendingQuestionnaireInfo }) {
  // The type falls back to an empty string because `schedule` is optional in the model; the home
  // slider builds this card just when a schedule is present.
  const open = () =>
    AppNavigator.pushNamed(QUESTIONNAIRE_ROUTE, {
      questionnaireType: pending.schedule?.type ?? '',
      weekOrDayNo: pending.weekOrDayNo,
      isWeek: pending.isWeek,
    });
  // Sizes are fractions of the screen. The button's inner inset is computed from the window width
  // instead, with 390 standing in where no window exists: 0.02 * 390 = 7.8. The text's right
  // margin equals the picture's width, 0.25 of the screen, which reserves that much room beside
  // it.
  return (
    <div className="questionnaire-home-card" data-testid="questionnaire-invitation-card">
      <img
        className="questionnaire-home-card-picture"
        src={assetUrl(FEMALE_PICTURE)}
        alt=""
        style={{
          width: screenFraction.ofWidth(0.25),
          height: screenFraction.ofHeight(0.2),
          marginRight: screenFraction.ofWidth(0.03),
        }}
      />
      <div className="questionnaire-home-card-column" style={{ left: screenFraction.ofWidth(0.03) }}>
        <div
          className="questionnaire-home-card-text"
          style={{ marginRight: screenFraction.ofWidth(0.25), marginBottom: screenFraction.ofHeight(0.02) }}
        >
          <TextWidgetDetection
            messageKey={QUESTIONNAIRE_CARD_KEY}
            data={QUESTIONNAIRE_CARD_TEXT}
            textAlign="start"
            textStyle={{ color: '#000000', fontWeight: 400 }}
            autoTextSize
            minFontSize={15}
            maxFontSize={23}
            maxLines={3}
            overflow="ellipsis"
          />
        </div>
        <RaisedGradientButton
          label={<span className="questionnaire-home-card-button shimmer-text">Let&apos;s do it</span>}
          ariaLabel="Let's do it"
          width={screenFraction.ofWidth(0.33)}
          innerInsets={EdgeInsets.all(0.02 * (typeof window === 'undefined' ? 390 : window.innerWidth))}
          buttonMargin={EdgeInsets.zero()}
          gradient={{
            colors: [ColorPalette.firstOrderButtonDarkColor, ColorPalette.firstOrderButtonLightColor],
          }}
          buttonShadow
          bottomShadow
          onPressed={open}
        />
      </div>
    </div>
  );
}

/** The score, band and age of the last assessment; a tap opens a new one. */
export const DrinkingHealthScoreCard = observer(function DrinkingHealthScoreCard() {
  // Wrapped in `observer`, so reading `lastAuditResult` during the render subscribes the card to
  // it. Reading it only inside the click handler would not cause a redraw.
  const controllers = useControllers();
  const controller = controllers.questionnaireControllerBloc;
  const last = controller.lastAuditResult;
  const band = riskType(last);
  // A score of 12 gives the medium band and its chip; no assessment gives null and so the `none`
  // chip.
  const chip = CHIP[band ?? 'none'];
  const open = () => {
    // Computed on the tap and not while drawing, so a card that has stayed on screen still sends
    // the current day.
    let therapyDay = 0;
    try {
      // This call may throw; catching it keeps the tap working, and the questionnaire opens with
      // day 0.
      therapyDay = controller.getTherapyDay();
    } catch {
      // Without a joined date there is no therapy day yet.
      therapyDay = 0;
    }
    // The number is a day count, hence `isWeek` is false; the two fields have to be changed
    // together.
    AppNavigator.pushNamed(QUESTIONNAIRE_ROUTE, {
      questionnaireType: AUDIT,
      weekOrDayNo: therapyDay,
      isWeek: false,
    });
  };
  // The score line depends on the assessment object and not on the number, so a score of 0 is
  // still shown as 0. The whole card is one button, so its inner parts are spans and an image,
  // without a second control inside.
  return (
    <button
      type="button"
      className="health-score-card"
      style={{ backgroundImage: `url(${assetUrl(PATTERN)})` }}
      onClick={open}
      data-testid="health-score-card"
    >
      <span className="health-score-title" style={{ fontSize: logical(18) }}>
        Drinking health score
      </span>
      {last ? (
        <span className="health-score-line">
          <span className="health-score-value" style={{ fontSize: logical(67.5) }}>
            {last.score}
          </span>
          <span className="health-score-total" style={{ fontSize: logical(31.5) }}>
            /{last.maxScore}
          </span>
          <span className="health-score-age" style={{ fontSize: logical(15) }}>
            {`  ${DateConversion.getDaysAgo(last.dateWithTime)}`}
          </span>
        </span>
      ) : (
        <img className="health-score-picture" src={assetUrl(FEMALE_PICTURE)} alt="" />
      )}
      <span
        className="health-score-chip"
        style={{ background: chip.box, color: chip.color, fontSize: logical(23) }}
      >
        {chip.text}
      </span>
      {band && (
        <span className="health-score-again" style={{ fontSize: logical(13) }}>
          <IonIcon icon={refresh} aria-hidden="true" style={{ fontSize: logical(25) }} />
          <span className="health-score-again-text">Check again</span>
        </span>
      )}
    </button>
  );
});
