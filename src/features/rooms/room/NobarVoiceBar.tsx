/*
 * Draws the voice controls and the member chips of a room from the controller's snapshot. The bar
 * keeps no state of its own: it subscribes to the controller, derives a few flags from the
 * snapshot and picks one of three main buttons from them. Taps on the microphone and speaker
 * switches go straight to the controller, while joining, leaving and chip taps are handed to the
 * parent through callbacks. What a tap changes becomes visible only with the controller's next
 * snapshot. Without a controller the bar shows the join button and no chips.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { accentGradient, cssColor, fadedColor } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SpeakingBars } from '@/widgets/SpeakingBars';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import type { NobarParticipant, NobarRoomController, NobarRoomSnapshot } from '../NobarRoomController';
import * as icons from '../roomIcons';
import './voice.css';
import '@/widgets/screen.css';

/**
 * Colours are kept as numbers, the form SymbolIcon and fadedColor take; a style needs them turned
 * into text by cssColor first.
 */
const RED = 0xffe53935;
const LIGHT_RED = 0xfffca5a5;
const GREEN = 0xff4ade80;
const DARK_GREEN = 0xff12301e;
const GREEN_BORDER = 0xff2a6f44;
const WHITE = 0xffffffff;

export interface NobarVoiceBarProps {
  readonly controller: NobarRoomController | null;
  readonly accent: number;
  /**
   * Serves both the join and the leave button, so the receiver has to find out for itself which of
   * the two is meant.
   */
  readonly onToggleVoice: () => void;
  readonly onParticipantTap: (participant: NobarParticipant) => void;
}

const noSubscribe = () => () => undefined;
const noSnapshot = (): NobarRoomSnapshot | null => null;

/** The voice strip under the room header: join or leave, the microphone and speaker, who is there. */
export function NobarVoiceBar({ controller, accent, onToggleVoice, onParticipantTap }: NobarVoiceBarProps) {
  // Both functions are passed detached from the controller, so they must work without `this`.
  // getSnapshot also has to return the same object until something changes, or React would keep
  // rendering again.
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    controller?.getSnapshot ?? noSnapshot,
  );
  // Comparing with true also covers the null snapshot, where the optional chain yields undefined.
  const inVoice = snapshot?.inVoice === true;
  const joining = snapshot?.joining === true;
  const micMuted = snapshot?.micMuted === true;
  const deafened = snapshot?.deafened === true;
  const participants = snapshot?.participants ?? [];

  const accentLook: CSSProperties = {
    background: accentGradient(accent),
    borderColor: cssColor(accent),
  };
  const redLook = (opacity: number): CSSProperties => ({
    background: cssColor(fadedColor(RED, opacity)),
    borderColor: cssColor(RED),
  });

  let voiceButton: ReactNode;
  // Joining is tested before inVoice, so a snapshot with both flags set still shows the spinner.
  // That button gets no onTap, which keeps a second tap from starting another toggle.
  if (joining) {
    voiceButton = (
      <VoiceButton label="Menyambung..." color={WHITE} look={accentLook} disabled>
        <span className="kv-voice-spinner" aria-hidden />
      </VoiceButton>
    );
  } else if (inVoice) {
    voiceButton = (
      <VoiceButton label="Keluar Voice" color={LIGHT_RED} look={redLook(0.22)} onTap={onToggleVoice}>
        <SymbolIcon src={icons.callEndIcon} size={16} color={LIGHT_RED} />
      </VoiceButton>
    );
  } else {
    voiceButton = (
      <VoiceButton label="Gabung Voice" color={WHITE} look={accentLook} onTap={onToggleVoice}>
        <SymbolIcon src={icons.headsetMicIcon} size={16} color={WHITE} />
      </VoiceButton>
    );
  }

  // The switches depend on inVoice alone and are absent, not disabled, outside voice. `inVoice ||
  // undefined` drops the data attribute when false, so a selector can test for its mere presence.
  return (
    <div className="kv-voice-bar" data-testid="nobar-voice-bar" data-in-voice={inVoice || undefined}>
      <div className="kv-voice-buttons">
        {voiceButton}
        {inVoice ? (
          <>
            <VoiceButton
              testId="nobar-mic-switch"
              label={micMuted ? 'Mic Mati' : 'Mic Nyala'}
              color={micMuted ? LIGHT_RED : GREEN}
              look={
                micMuted
                  ? redLook(0.18)
                  : { background: cssColor(DARK_GREEN), borderColor: cssColor(GREEN_BORDER) }
              }
              onTap={() => controller?.toggleMic()}
            >
              <SymbolIcon
                src={micMuted ? icons.micOffIcon : icons.micIcon}
                size={16}
                color={micMuted ? LIGHT_RED : GREEN}
              />
            </VoiceButton>
            <VoiceButton
              testId="nobar-speaker-switch"
              label={deafened ? 'Deafen' : 'Speaker'}
              color={deafened ? LIGHT_RED : WHITE}
              look={deafened ? redLook(0.18) : {}}
              onTap={() => controller?.toggleDeafen()}
            >
              <SymbolIcon
                src={deafened ? icons.headsetOffIcon : icons.volumeUpIcon}
                size={16}
                color={deafened ? LIGHT_RED : WHITE}
              />
            </VoiceButton>
          </>
        ) : null}
      </div>
      {participants.length > 0 ? (
        <div className="kv-voice-chips" data-testid="nobar-voice-chips">
          {participants.map((p) => (
            <ParticipantChip key={p.peerId} participant={p} onTap={() => onParticipantTap(p)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The shared shape of the main button and the two switches. `look` is spread before the text
 * colour, so `color` wins over a colour given in `look`.
 */
function VoiceButton({
  label,
  color,
  look,
  onTap,
  disabled = false,
  testId,
  children,
}: {
  label: string;
  color: number;
  look: CSSProperties;
  onTap?: () => void;
  disabled?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  const content = (
    <span className="kv-voice-button" style={{ ...look, color: cssColor(color) }}>
      {children}
      {label}
    </span>
  );
  // The test id and aria-disabled are on the slot, outside the pressable part. When disabled, the
  // handler is withheld even if the caller passed one.
  return (
    <span className="kv-voice-button-slot" data-testid={testId} aria-disabled={disabled || undefined}>
      <PressableScale onTap={disabled ? undefined : onTap} haptic>
        {content}
      </PressableScale>
    </span>
  );
}

/**
 * One member's chip. The microphone and headset icons, like the muted and deafened attributes,
 * need inVoice as well: a member with micMuted true but inVoice false shows neither.
 */
function ParticipantChip({ participant: p, onTap }: { participant: NobarParticipant; onTap: () => void }) {
  // The empty object leaves a silent member's chip to the look of its CSS classes.
  const style: CSSProperties = p.speaking
    ? { background: cssColor(DARK_GREEN), borderColor: cssColor(GREEN) }
    : {};
  return (
    <button
      type="button"
      className="kv-pill kv-voice-chip"
      data-testid="nobar-voice-chip"
      data-peer={p.peerId}
      data-self={p.isSelf || undefined}
      data-in-voice={p.inVoice || undefined}
      data-muted={(p.inVoice && p.micMuted) || undefined}
      data-deafened={(p.inVoice && p.deafened) || undefined}
      data-speaking={p.speaking || undefined}
      style={style}
      onClick={onTap}
    >
      {p.speaking ? <SpeakingBars active color={GREEN} size={11} /> : null}
      <span className="kv-voice-chip-name">
        <RoleBadge name={p.name} role={p.role} roleLabel={p.roleLabel} fontSize={12} />
      </span>
      {p.inVoice ? (
        <SymbolIcon
          src={p.micMuted ? icons.micOffIcon : icons.micIcon}
          size={12}
          color={p.micMuted ? RED : GREEN}
        />
      ) : null}
      {p.inVoice && p.deafened ? (
        <span className="kv-voice-chip-deaf">
          <SymbolIcon src={icons.headsetOffIcon} size={12} color={RED} />
        </span>
      ) : null}
    </button>
  );
}
