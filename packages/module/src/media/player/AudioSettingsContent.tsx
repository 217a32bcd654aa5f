import { useStore } from "zustand";
import type { AudioSettingsController } from "../../state/audioSettings";
import { useStateServices } from "../../state/hooks";
import { PrimaryButton } from "../../ui/buttons";
import { CircleCheckboxListTile } from "../../ui/CircleCheckboxListTile";
import { themeVar } from "../../ui/theme";
import "./player.css";
import { type MessageKey, useMessages } from "../../i18n";
import "../../i18n/catalogues/en/media";

export interface AudioSettingsContentProps {
  /** What "Confirm" does; the opener also gives it to the dialog's close button. */
  readonly onConfirm: () => void;
}

interface ContentProps extends AudioSettingsContentProps {
  readonly controller: AudioSettingsController;
  readonly lead: MessageKey;
}

const rows = [
  {
    title: "audioNameTitle",
    subtitle: "audioNameSubtitle",
    field: "audioName",
    toggle: "setAudioName",
  },
  {
    title: "audioCuesTitle",
    subtitle: "audioCuesSubtitle",
    field: "timingCues",
    toggle: "setTimingCues",
  },
  {
    title: "audioTipsTitle",
    subtitle: "audioTipsSubtitle",
    field: "formTips",
    toggle: "setFormTips",
  },
] as const;

function Row({ controller, row }: { controller: AudioSettingsController; row: (typeof rows)[number] }) {
  const ticked = useStore(controller, (settings) => settings[row.field]);
  const m = useMessages();
  return (
    <CircleCheckboxListTile
      title={m.t(row.title)}
      subtitle={m.t(row.subtitle)}
      color={themeVar.halixNavy}
      ticked={ticked}
      // the operations toggle, whatever the new value
      onChanged={() => controller[row.toggle]()}
    />
  );
}

function Content({ controller, lead, onConfirm }: ContentProps) {
  const m = useMessages();
  return (
    <div className="halix-audio-settings">
      <h2 className="halix-audio-settings__title">{m.t("audioSettingsTitle")}</h2>
      <p className="halix-audio-settings__lead">{m.t(lead)}</p>
      <fieldset className="halix-audio-settings__rows" aria-label={m.t("audioToHear")}>
        {rows.map((row) => (
          <Row key={row.field} controller={controller} row={row} />
        ))}
      </fieldset>
      <div className="halix-audio-settings__confirm">
        <PrimaryButton label={m.t("confirm")} onPress={onConfirm} />
      </div>
    </div>
  );
}

/** The workout sessions' audio settings, for a `HalixDialog`. */
export function AudioSettingsContent({ onConfirm }: AudioSettingsContentProps) {
  return (
    <Content
      controller={useStateServices().audioSettingsControllerProvider}
      lead="audioLeadWorkout"
      onConfirm={onConfirm}
    />
  );
}

/** The prescription player's audio settings, for a `HalixDialog`. */
export function PrescriptionAudioSettingsContent({ onConfirm }: AudioSettingsContentProps) {
  return (
    <Content
      controller={useStateServices().prescriptionAudioSettingsControllerProvider}
      lead="audioLeadPrescription"
      onConfirm={onConfirm}
    />
  );
}
