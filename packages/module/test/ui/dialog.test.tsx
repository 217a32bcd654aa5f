import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useNavigator } from "../../src/navigation/navigator";
import { AlertDialogView, HalixDialog } from "../../src/ui/dialog";
import { flush, renderUi } from "../support/uiHarness";

function Opener({ onClose, onResult }: { onClose?: () => void; onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => HalixDialog.show(navigator, <p>Are you sure?</p>, onClose, "Question").then(onResult)}
    >
      Open
    </button>
  );
}

describe("HalixDialog.show", () => {
  it("opens a modal dialog route that the close button closes with false", async () => {
    const onResult = vi.fn();
    const { navigator } = renderUi(<Opener onResult={onResult} />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(navigator.pushed.map((route) => [route.kind, route.label])).toEqual([["dialog", "Question"]]);
    expect(screen.getByRole("dialog", { name: "Question" }).textContent).toContain("Are you sure?");

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
      await flush();
    });
    expect(onResult).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with a close action runs it instead of closing", () => {
    const onClose = vi.fn();
    const { navigator } = renderUi(<Opener onClose={onClose} onResult={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigator.pops).toEqual([]);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("AlertDialogView", () => {
  it.each([
    ["Stay and Finish", "stay"],
    ["Leave Anyway", "leave"],
  ])("%j runs the %s action", (label, which) => {
    const actions = { stay: vi.fn(), leave: vi.fn() };
    renderUi(
      <AlertDialogView
        title="Leave without finishing?"
        message="If you leave now, this session won't be saved."
        stayLabel="Stay and Finish"
        leaveLabel="Leave Anyway"
        onStay={actions.stay}
        onLeave={actions.leave}
        titleColor={0xff172957}
      />,
    );
    expect(screen.getByRole("heading", { name: "Leave without finishing?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(actions[which as "stay" | "leave"]).toHaveBeenCalledTimes(1);
    expect(actions[which === "stay" ? "leave" : "stay"]).not.toHaveBeenCalled();
  });
});
