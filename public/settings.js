// Run-time settings of this build. serviceBase is the scheme and host of the
// inventory service ("https://erp.example.com"); empty means this page's own origin.
window.TOLVANE_SETTINGS = { serviceBase: "" };
