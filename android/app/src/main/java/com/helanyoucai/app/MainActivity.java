package com.helanyoucai.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
