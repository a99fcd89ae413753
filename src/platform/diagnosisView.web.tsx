/*
 * Draws one diagnosis run as a modal card with a status line, a progress bar, a row for each step
 * and a single button. It keeps no state of its own: the status, bar, marks and button are worked
 * out from the run passed in, so a newly published run is all it takes to move the picture on. The
 * button calls back to the owner, which ends the run or takes it off the screen.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Translator } from '../i18n/Translator';
import type { appTexts } from '../i18n/appTexts';
import { useBrand } from '../theme/BrandContext';
import { FixedColors } from '../theme/palette';
import { DIAGNOSIS_STEPS, type DiagnosisStepName, type StepOutcome } from './browserDiagnosis.web';
import { DialogButton } from './dialogButton.web';
import { dialogSheet } from './dialogSheet.web';

/**
 * A run starts as running and leaves that phase once, for one of the other two.
 */
export type DiagnosisPhase = 'running' | 'completed' | 'canceled';

/**
 * Treated as immutable: progress is published as a new object, which is how the store's
 * subscribers notice the change.
 */
export interface DiagnosisRun {
  id: number;
  sessionId: string;
  phase: DiagnosisPhase;
  /**
   * A step has an entry only once it has finished, whether it went well or not; a missing entry is
   * what the view reads as not done.
   */
  results: Partial<Record<DiagnosisStepName, StepOutcome>>;
}

/**
 * The keys come from the English texts, so a key without a text fails to compile. Step names are
 * passed to t as well, so each of them needs a text here.
 */
type DiagnosisText = keyof (typeof appTexts)['en']['Diagnosis'];

const t = (key: DiagnosisText) => Translator.t(`Diagnosis.${key}`);

// Escape and taps outside leave the check as it is, as for the dialogs.
const ignore = () => undefined;

/**
 * Only one of the handlers is wired at a time: onCancel while the run is going, onClose
 * afterwards.
 */
export interface DiagnosisViewProps {
  shown: DiagnosisRun;
  onCancel: () => void;
  onClose: () => void;
}

/** The check on screen: each step as it goes, and Cancel, then Close once it has ended. */
export function DiagnosisView({ shown, onCancel, onClose }: DiagnosisViewProps) {
  const { theme } = useBrand();
  const font = { fontFamily: theme.AppFonts.REGULAR };
  const primary = theme.AppColors.PRIMARY_ON_DIALOG;
  // Failed steps count too, since their outcome is also an object. The bar therefore shows how far
  // the check has come, not how well it went: with half of the steps finished it stands at 50%.
  const done = DIAGNOSIS_STEPS.filter((step) => shown.results[step]).length;
  const running = shown.phase === 'running';
  const status = running ? t('running') : t(shown.phase === 'completed' ? 'complete' : 'canceled');
  return (
    <Modal visible transparent animationType="none" onRequestClose={ignore}>
      <View style={styles.backdrop}>
        <View style={[styles.surface, styles.card]} role="dialog" aria-modal aria-label={t('title')} testID="diagnosis">
          <Text style={[styles.title, font]} role="heading">
            {t('title')}
          </Text>
          <Text style={[styles.status, font]} testID="diagnosis-status">
            {status}
          </Text>
          <View
            style={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={DIAGNOSIS_STEPS.length}
            aria-valuenow={done}
            testID="diagnosis-progress"
          >
            <View
              style={[styles.bar, { backgroundColor: primary, width: `${(100 * done) / DIAGNOSIS_STEPS.length}%` }]}
            />
          </View>
          {DIAGNOSIS_STEPS.map((step, index) => {
            const outcome = shown.results[step];
            // Steps run one after another in list order, so the number finished is also the index
            // of the one under way: with two done, index 2 is active. Once the run has ended no
            // row is active.
            const active = running && index === done;
            // A step the cancel stopped, or never reached, will not run: it says so rather than waiting.
            const canceled = !outcome && shown.phase === 'canceled';
            // An outcome is looked at first, so a step that finished before a cancel keeps its
            // tick or cross.
            const mark = outcome ? (outcome.ok ? '✓' : '✕') : active ? '…' : canceled ? '–' : '·';
            // The active step has no detail yet and leaves the space empty; its mark alone shows
            // that it is at work.
            const detail = outcome ? outcome.detail : active ? '' : t(canceled ? 'stepCanceled' : 'waiting');
            return (
              <View key={step} style={styles.row} testID={`diagnosis-step-${step}`}>
                <Text style={[styles.mark, font, { color: outcome?.ok === false ? FixedColors.DIALOG_TEXT : primary }]}>
                  {mark}
                </Text>
                <Text style={[styles.name, font]}>{t(step)}</Text>
                <Text style={[styles.detail, font]} numberOfLines={2}>
                  {detail}
                </Text>
              </View>
            );
          })}
          <View style={[styles.buttons, styles.actions]}>
            <DialogButton
              testID={running ? 'diagnosis-cancel' : 'diagnosis-close'}
              text={t(running ? 'cancel' : 'close')}
              onPress={running ? onCancel : onClose}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The shared sheet supplies the backdrop, surface and button row. The track clips its content so
 * that the square-ended bar follows the rounded corners.
 */
const styles = StyleSheet.create({
  ...dialogSheet,
  card: { width: '100%', maxWidth: 440, paddingHorizontal: 20 },
  title: { color: FixedColors.DIALOG_TEXT, fontSize: 20, marginBottom: 8 },
  status: { color: FixedColors.DIALOG_TEXT, fontSize: 15, marginBottom: 12 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: FixedColors.TOUCH_HIGHLIGHT,
    overflow: 'hidden',
    marginBottom: 12,
  },
  bar: { height: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  mark: { width: 20, fontSize: 15 },
  name: { color: FixedColors.DIALOG_TEXT, fontSize: 14, width: 150 },
  detail: { color: FixedColors.DIALOG_TEXT, fontSize: 14, flex: 1, opacity: 0.75 },
  actions: { marginTop: 8 },
});
