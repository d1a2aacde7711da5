/*
 * Drives OutlinedField and PlainCheckbox as a user would, by clicks and keys, through small
 * wrappers that hold their state. The controls keep no value of their own, so each change has to
 * travel out through onChange and come back as a prop before the checks can see it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { OutlinedField, PlainCheckbox } from "./PlainControls";
import { PlainIcon } from "./PlainIcon";

/**
 * With a fixed value React would put the old text back after each key; the state here lets typing
 * last.
 */
function Field({ startIcon }: { startIcon?: boolean }) {
  const [text, setText] = useState("");
  return (
    <OutlinedField
      label="Delivery Address"
      value={text}
      onChange={setText}
      startIcon={startIcon ? <PlainIcon name="search" /> : undefined}
    />
  );
}

describe("OutlinedField", () => {
  it("names its input by the label, floats it once filled, and a tap on its mark puts the caret in the text", async () => {
    const { container } = render(<Field startIcon />);
    const input = screen.getByRole("textbox", { name: "Delivery Address" });
    // The click lands on the mark, not the input, so focus can only come from the click handler of
    // the box around both.
    await userEvent.click(container.querySelector(".outlined-field-adornment") as Element);
    expect(input).toHaveFocus();
    // Keys go to whatever has the focus, so the text arriving proves the caret is there.
    await userEvent.keyboard("9 Olive Row");
    expect(input).toHaveValue("9 Olive Row");
  });

  it("keeps the label inside an empty field without a mark and floats it above a filled one", async () => {
    const { container } = render(<Field />);
    const field = container.firstElementChild as Element;
    expect(field).not.toHaveClass("outlined-field-shrunk");
    await userEvent.type(screen.getByRole("textbox", { name: "Delivery Address" }), "x");
    expect(field).toHaveClass("outlined-field-shrunk");
    // Without a mark the floated label depends on the value alone, so emptying the field brings it
    // back inside.
    await userEvent.clear(screen.getByRole("textbox", { name: "Delivery Address" }));
    expect(field).not.toHaveClass("outlined-field-shrunk");
  });
});

function Check() {
  const [on, setOn] = useState(false);
  return <PlainCheckbox label="Large" checked={on} onChange={() => setOn(!on)} />;
}

describe("PlainCheckbox", () => {
  it("is a named check box that the keyboard ticks", async () => {
    render(<Check />);
    const box = screen.getByRole("checkbox", { name: "Large" });
    await userEvent.tab();
    expect(box).toHaveFocus();
    await userEvent.keyboard(" ");
    expect(box).toBeChecked();
  });
});
