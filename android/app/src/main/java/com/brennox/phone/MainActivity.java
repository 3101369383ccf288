package com.brennox.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
