// Test page for voice notes in a real browser. "/voice": the record button; while recording, the bar with
// its live waveform; after "send", the finished note in a player. "/voice?static" shows the bar with a
// fixed waveform and a player without a note, to look at. Played media elements are kept on the window
// so that a test can read their speed and time.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import type { VoiceRecording } from '../../src/core/media/voice_recorder_controller';
import { ProviderScope, createContainer } from '../../src/core/state';
import { AppTheme } from '../../src/core/theme/app_theme';
import { useColors, ZelvitThemeScope } from '../../src/core/theme/zelvit_theme_scope';
import { useVoiceRecorder } from '../../src/core/widgets/use_voice_recorder';
import { VoiceMessagePlayer } from '../../src/core/widgets/voice_message_player';
import { VoiceRecordButton, VoiceRecordingBar } from '../../src/core/widgets/voice_recording';

type HarnessWindow = Window & {
  played: HTMLMediaElement[];
  recording: VoiceRecording | null;
  failure: string | null;
};
const harness = window as unknown as HarnessWindow;
harness.played = [];
harness.recording = null;
harness.failure = null;
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!harness.played.includes(this)) harness.played.push(this);
  return play.call(this);
};

const sampleLevels = [
  12, 18, 30, 46, 62, 80, 92, 70, 54, 38, 26, 44, 66, 88, 100, 84, 60, 42, 28, 20, 34, 52, 72, 90, 76, 58, 40,
  24, 16, 22, 36, 50,
];

function Live() {
  const colors = useColors();
  const controller = useVoiceRecorder();
  const [recording, setRecording] = useState<VoiceRecording | null>(null);
  const finish = async () => {
    const done = await controller.finish();
    harness.recording = done;
    setRecording(done);
  };
  const start = () => {
    controller
      .start(() => void finish())
      .catch((error: unknown) => {
        harness.failure = String(error);
      });
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>Reply</Text>
      {controller.isRecording ? (
        <VoiceRecordingBar
          elapsedMs={controller.elapsedMs}
          levels={controller.levels}
          busy={false}
          onCancel={() => void controller.cancel()}
          onSend={() => void finish()}
        />
      ) : (
        <View style={[styles.composer, { borderColor: colors.border }]}>
          <Text style={[styles.placeholder, { color: colors.textTertiary }]}>Add a reply…</Text>
          <VoiceRecordButton starting={controller.isStarting} enabled onPressed={start} />
        </View>
      )}
      {recording && (
        <View style={styles.note}>
          <VoiceMessagePlayer
            filePath={recording.path}
            durationMs={recording.durationMs}
            waveform={recording.levels}
          />
        </View>
      )}
    </View>
  );
}

/** A quiet 8 kHz WAV of `seconds`, so the still page's player has a note to load. */
function quietNote(seconds: number): string {
  const samples = 8000 * seconds;
  const view = new DataView(new ArrayBuffer(44 + samples));
  const text = (at: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) view.setUint8(44 + i, 128);
  return URL.createObjectURL(new Blob([view.buffer], { type: 'audio/wav' }));
}

function Still() {
  const colors = useColors();
  const [note] = useState(() => quietNote(14));
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>Reply</Text>
      <VoiceRecordingBar
        elapsedMs={83_400}
        levels={sampleLevels}
        busy={false}
        onCancel={() => undefined}
        onSend={() => undefined}
      />
      <View style={[styles.composer, styles.gap, { borderColor: colors.border }]}>
        <Text style={[styles.placeholder, { color: colors.textTertiary }]}>Add a reply…</Text>
        <VoiceRecordButton starting={false} enabled onPressed={() => undefined} />
      </View>
      <View style={[styles.note, styles.bubble, { backgroundColor: colors.surface }]}>
        <VoiceMessagePlayer url={note} durationMs={14_000} waveform={sampleLevels} />
      </View>
    </View>
  );
}

function start(): void {
  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0;display:flex';
  document.body.style.margin = '0';
  document.body.appendChild(root);
  createRoot(root).render(
    <ProviderScope container={createContainer()}>
      <MediaQueryScope value={{ disableAnimations: true, highContrast: false }}>
        <ZelvitThemeScope theme={dark ? AppTheme.dark : AppTheme.light} animate={false}>
          {location.search === '?static' ? <Still /> : <Live />}
        </ZelvitThemeScope>
      </MediaQueryScope>
    </ProviderScope>,
  );
  document.body.dataset.ready = 'true';
}

start();

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 24 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
  },
  placeholder: { flex: 1, fontSize: 15 },
  gap: { marginTop: 16 },
  note: { marginTop: 16, alignItems: 'flex-start' },
  bubble: { alignSelf: 'flex-start', borderRadius: 22, padding: 4 },
});
