/*
 * Renders the same probe box outside RtlScope, inside it and inside one switched off, all under
 * the app's theme. Each probe reports the theme direction it reads, and its computed margins show
 * whether the styles were flipped.
 */
import { Box } from "@mui/material";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RtlScope } from "./RtlScope";
import { appTheme } from "./theme";

function Direction({ name }: { name: string }) {
  return <Box data-testid={name} data-direction={useTheme().direction} sx={{ ml: 1 }} />;
}

describe("RtlScope", () => {
  it("lays the library's components inside out right to left, their margins flipped; outside and when off, left to right", () => {
    render(
      <ThemeProvider theme={appTheme}>
        <Direction name="outside" />
        <RtlScope rtl>
          <Direction name="inside" />
        </RtlScope>
        <RtlScope rtl={false}>
          <Direction name="off" />
        </RtlScope>
      </ThemeProvider>,
    );
    const inside = screen.getByTestId("inside");
    expect(inside.dataset.direction).toBe("rtl");
    expect(inside.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    // The probe asks for a left margin of one spacing unit, 8px; in the scope the style plugin
    // writes it as a right margin.
    expect(getComputedStyle(inside).marginRight).toBe("8px");
    expect(getComputedStyle(inside).marginLeft).not.toBe("8px");
    for (const name of ["outside", "off"]) {
      const box = screen.getByTestId(name);
      expect(box.dataset.direction).toBe("ltr");
      // A scope that is off returns its children bare, without an element carrying dir.
      expect(box.closest("[dir]")).toBeNull();
      expect(getComputedStyle(box).marginLeft).toBe("8px");
    }
  });
});
