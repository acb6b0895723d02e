/*
 * Bundles the sign-in screen's prefab, built by buildLogin, with its audio clip.
 */
import bgLogin from "../../../assets/Login/bg_login.mp3";
import { defineBundle, Prefab } from "../../engine";
import { buildLogin } from "../templates/Login";

export default defineBundle({
  templates: { Login: new Prefab("Login", buildLogin) },
  audio: { bg_login: bgLogin },
});
