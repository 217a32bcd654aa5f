import { useStore } from "zustand";
import type { AudioSettingsController } from "../../state/audioSettings";
import { useStateServices } from "../../state/hooks";
import { PrimaryButton } from "../../ui/buttons";
import { CircleCheckboxListTile } from "../../ui/CircleCheckboxListTile";
import { themeVar } from "../../ui/theme";
import "./player.css";

export interface AudioSettingsContentProps {
  /** What "Confirm" does; the opener also gives it to the dialog's close button. */
  readonly onConfirm: () => void;
}

interface ContentProps extends AudioSettingsContentProps {
  readonly controller: AudioSettingsController;
  readonly lead: string;
}

const rows = [
  {
    title: "Exercise Name",
    subtitle: "Exercise name at beginning of set",
    field: "audioName",
    toggle: "setAudioName",
  },
  {
    title: "Timing Cues",
    subtitle: "Countdowns and half-way notifications",
    field: "timingCues",
    toggle: "setTimingCues",
  },
  {
    title: "Form Tips",
    subtitle: "Guidance on setting up each exercise ",
    field: "formTips",
    toggle: "setFormTips",
  },
] as const;

function Row({ controller, row }: { controller: AudioSettingsController; row: (typeof rows)[number] }) {
  const ticked = useStore(controller, (settings) => settings[row.field]);
  return (
    <CircleCheckboxListTile
      title={row.title}
      subtitle={row.subtitle}
      color={themeVar.halixNavy}
      ticked={ticked}
      // the operations toggle, whatever the new value
      onChanged={() => controller[row.toggle]()}
    />
  );
}

function Content({ controller, lead, onConfirm }: ContentProps) {
  return (
    <div className="halix-audio-settings">
      <h2 className="halix-audio-settings__title">Audio Settings</h2>
      <p className="halix-audio-settings__lead">{lead}</p>
      <fieldset className="halix-audio-settings__rows" aria-label="Audio to hear">
        {rows.map((row) => (
          <Row key={row.field} controller={controller} row={row} />
        ))}
      </fieldset>
      <div className="halix-audio-settings__confirm">
        <PrimaryButton label="Confirm" onPress={onConfirm} />
      </div>
    </div>
  );
}

/** The workout sessions' audio settings, for a `HalixDialog`. */
export function AudioSettingsContent({ onConfirm }: AudioSettingsContentProps) {
  return (
    <Content
      controller={useStateServices().audioSettingsControllerProvider}
      lead="Select the types of audio you’d like to hear during each exercise."
      onConfirm={onConfirm}
    />
  );
}

/** The prescription player's audio settings, for a `HalixDialog`. */
export function PrescriptionAudioSettingsContent({ onConfirm }: AudioSettingsContentProps) {
  return (
    <Content
      controller={useStateServices().prescriptionAudioSettingsControllerProvider}
      lead="Select the types of audio you'd like to hear during each exercise."
      onConfirm={onConfirm}
    />
  );
}
