/*
 * Draws the Profile tab from a `UserProfileScreenState` and hands taps and typing back to its
 * methods; the components hold no data of their own. The body shows the loading indicator, the
 * empty text or the record with its cards, while the edit dialog stands outside that choice and
 * can open over each of them. The picture goes from the state through `usePictureAddress` into one
 * element that both the page and the dialog draw, so a new pick shows in both places.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { Centered, PageLoading } from "../core/Centered";
import { useObjectAddress } from "../core/useObjectAddress";
import { useTabPageState } from "../core/useScreenState";
import type { TabPageProps } from "../platform/navigation";
import { useServices } from "../platform/ServicesContext";
import { type ProfileImage, UserProfileScreenState } from "./UserProfileScreen.state";

export function UserProfileScreen({ userEmail, language }: TabPageProps) {
  const services = useServices();
  const state = useTabPageState(() => new UserProfileScreenState(services, userEmail, language), language);
  // Texts go through the state's own translation, so the page and the messages the state shows use
  // the same language.
  const t = (en: string, ar: string) => state._translate(en, ar);
  // This calls a hook, so it must run on every render, before the branches below; while no record
  // is loaded it gives the default picture's address.
  const pictureSrc = usePictureAddress(state._getProfileImage());
  // One element placed twice, in the record and in the dialog. A pick from either place sets the
  // same bytes in the state, and they are sent with the fields on Save, not at the moment of
  // picking.
  const picture = (
    <ButtonBase
      onClick={() => void state._pickImage()}
      aria-label={t("Change profile picture", "تغيير صورة الملف الشخصي")}
      sx={{ borderRadius: "50%", alignSelf: "center" }}
    >
      <Avatar
        src={pictureSrc}
        alt={t("Profile picture", "صورة الملف الشخصي")}
        sx={{ width: 100, height: 100 }}
      />
    </ButtonBase>
  );

  // Loading is tested before `hasData`, since during the first load the record is still null and
  // would read as "No user data found." A reload after a save hides the old record behind the
  // indicator too. `minHeight: 0` lets the column shrink below its content, so the inner box
  // scrolls and the toolbar stays in place. The `pre` and `pre-wrap` styles keep the double spaces
  // in the English title and description.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Toolbar sx={{ borderBottom: 1, borderColor: "divider", bgcolor: "background.paper" }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, whiteSpace: "pre" }}>
          {t("User  Profile", "الملف الشخصي")}
        </Typography>
        <IconButton
          aria-label={t("Edit Profile", "تعديل الملف الشخصي")}
          onClick={() => state._showEditDialog()}
          sx={{ width: 48, height: 48 }}
        >
          <EditOutlined />
        </IconButton>
      </Toolbar>
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column" }}>
        {state.isLoading ? (
          <PageLoading label={t("Loading", "جار التحميل")} />
        ) : !state.hasData ? (
          <Centered>
            <Typography dir="auto">{t("No user data found.", "لا توجد بيانات للمستخدم.")}</Typography>
          </Centered>
        ) : (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              gap: 1.5,
              width: "100%",
              maxWidth: 520,
              mx: "auto",
            }}
          >
            {picture}
            <Typography
              component="p"
              dir="auto"
              sx={{ fontSize: 24, fontWeight: 700, textAlign: "center", overflowWrap: "anywhere" }}
            >
              {state.shownValue("name")}
            </Typography>
            <Typography
              dir="auto"
              color="text.secondary"
              sx={{ textAlign: "center", whiteSpace: "pre-wrap" }}
            >
              {t("User  description here.", "وصف قصير عن المستخدم.")}
            </Typography>
            <InfoCard label={t("Email", "البريد الإلكتروني")} value={state.shownValue("email")} />
            <InfoCard label={t("Phone Number", "رقم الهاتف")} value={state.shownValue("phone_number")} />
            <InfoCard label={t("Address", "العنوان")} value={state.shownValue("address")} />
            <Button
              variant="contained"
              color="error"
              onClick={() => void state.logout()}
              sx={{ mt: 1, minHeight: 48, color: "#fff" }}
            >
              {t("Logout", "تسجيل الخروج")}
            </Button>
          </Box>
        )}
      </Box>
      <EditDialog state={state} picture={picture} />
    </Box>
  );
}

/** A label and a value at the two ends of one row on a card, the label in bold. */
export function InfoCard({ label, value }: { label: string; value: string }) {
  // The label never shrinks, so a long value such as an email wraps instead, at any character if
  // need be. `bdi` isolates the value's direction: a phone number or Latin text inside the Arabic
  // page does not reorder what surrounds it.
  return (
    <Card
      variant="outlined"
      sx={{ px: 2, py: 1.5, display: "flex", gap: 2, alignItems: "center", justifyContent: "space-between" }}
    >
      <Typography dir="auto" sx={{ fontWeight: 700, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ overflowWrap: "anywhere", textAlign: "end" }}>
        <bdi>{value}</bdi>
      </Typography>
    </Card>
  );
}

/**
 * The dialog is open exactly while `state.editDialog` is not null. Each keystroke goes to
 * `setEditField`, which replaces the fields and redraws. Cancel, Escape and a click outside all
 * end in `closeEditDialog`, which drops the typed text; the next opening fills the fields from the
 * record again.
 */
function EditDialog({ state, picture }: { state: UserProfileScreenState; picture: ReactNode }) {
  const fields = state.editDialog;
  const t = (en: string, ar: string) => state._translate(en, ar);
  // The fields turn null as soon as the dialog closes, yet its content is still drawn during the
  // closing animation; the `?? ""` fallbacks keep the inputs controlled until it is gone. The top
  // padding needs `!important` because Material UI sets it to zero right after a title, which
  // would cut off the first field's floating label.
  return (
    <Dialog open={fields !== null} onClose={() => state.closeEditDialog()} fullWidth scroll="paper">
      <DialogTitle>{t("Edit Profile", "تعديل الملف الشخصي")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        {picture}
        <TextField
          label={t("Name", "الاسم")}
          value={fields?.name ?? ""}
          onChange={(e) => state.setEditField("name", e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { dir: "auto" } }}
        />
        <TextField
          label={t("Phone Number", "رقم الهاتف")}
          value={fields?.phoneNumber ?? ""}
          onChange={(e) => state.setEditField("phoneNumber", e.target.value)}
          fullWidth
        />
        <TextField
          label={t("Address", "العنوان")}
          value={fields?.address ?? ""}
          onChange={(e) => state.setEditField("address", e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { dir: "auto" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeEditDialog()} sx={{ minHeight: 44 }}>
          {t("Cancel", "إلغاء")}
        </Button>
        <Button variant="contained" onClick={() => state.saveEditDialog()} sx={{ minHeight: 44 }}>
          {t("Save", "حفظ")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The address of the picture to draw; picked bytes get an object address while they are shown. */
function usePictureAddress(image: ProfileImage): string {
  // Called for both kinds, as a hook may not be skipped; null means there are no bytes to give an
  // address to. Until the object address exists, the result for bytes is an empty string.
  const objectAddress = useObjectAddress(image.kind === "bytes" ? image.bytes : null);
  return image.kind === "bytes" ? (objectAddress ?? "") : image.address;
}
