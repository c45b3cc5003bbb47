import AccountCircle from "@mui/icons-material/AccountCircle";
import Sync from "@mui/icons-material/Sync";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";

/** What the header shows when no user name is stored. */
const noUserName = "---";

/**
 * The home screen in its first form: who is signed in, and the way to the data exchange. The
 * dashboard with the menu takes its place later.
 */
export function HomePage() {
  const [userName] = useState(() => serviceRegistry.get(SecureStorageRepository).getUserName() || noUserName);
  return (
    <>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Главная
          </Typography>
          <Typography data-testid="home-user-name" sx={{ textAlign: "right" }}>
            {userName}
          </Typography>
          <AccountCircle color="primary" fontSize="large" />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2 }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<Sync />}
          onClick={() => serviceRegistry.get(AppRouter).goToSyncSetupPage()}
        >
          Обмен данными
        </Button>
      </Box>
    </>
  );
}
